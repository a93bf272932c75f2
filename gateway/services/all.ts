import type { Service } from './service'
import { authService } from './auth'
import { appService } from './app'
import { imService } from './im'
import { updateService } from './update'
import { addressService } from './address'
import { loginService } from './login'
import { meService } from './me'
import { profileService } from './profile'
import { mapService } from './map'
import { securityService } from './security'
import { shopsService } from './shops'
import { shopStaffService } from './shopStaff'
import { shopRequestsService } from './shopRequests'
import { postersService } from './posters'
import { ordersService, staffSalesService } from './orders'
import { enterprisesService } from './enterprises'
import { refundsService } from './refunds'
import { afterSalesService } from './afterSales'
import { liveService } from './live'
import { dynamicsService } from './dynamics'
import { homeService } from './home'
import { couponsService } from './coupons'
import { shopSmsService } from './shopSms'
import { walletService } from './wallet'
import { shopMessagesService } from './shopMessages'
import { searchService } from './search'
import { relationsService } from './relations'
import { groupsService } from './groups'
import { groupInfoService } from './groupInfo'
import { followsService } from './follows'
import { noticesService } from './notices'

// Every service area of the gateway, in the order they are seeded.
export const services: Service[] = [
  authService,
  appService,
  imService,
  updateService,
  addressService,
  meService,
  profileService,
  loginService,
  securityService,
  mapService,
  shopsService,
  shopStaffService,
  shopRequestsService,
  enterprisesService,
  postersService,
  ordersService,
  refundsService,
  afterSalesService,
  liveService,
  dynamicsService,
  homeService,
  couponsService,
  shopSmsService,
  walletService,
  shopMessagesService,
  searchService,
  relationsService,
  groupsService,
  groupInfoService,
  followsService,
  noticesService,
  // last, so that the order ids of the areas above stay as they were
  staffSalesService,
]
