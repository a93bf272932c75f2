// The sign-in page, on its own so that a page can open it without the helpers every other screen loads.
import { config } from '@/config'
import { navigator } from '@/platform/host'

export const openLoginPage = () => navigator().navigateTo(config.pageLogin)
