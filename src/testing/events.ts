import { events, type EventBus } from '@/platform/events'

/** The app's bus without the event list's types: for a test that raises a name or payload the app never does. */
export const looseEvents = (): EventBus => events() as unknown as EventBus
