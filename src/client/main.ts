/*
 * Entry point that starts the customer page without awaiting the result.
 */
import { startPage } from '@/frame/startPage'
import { customerPage } from './page'

void startPage(customerPage)
