/**
 * The shell opens the machine choice as a fresh page with a fresh store, so the home's choice of
 * "now or by appointment" travels to that page through local storage.
 */
const IS_APPOINTMENT_KEY = 'order.isAppointment'
const APPOINTMENT_TIME_KEY = 'order.appointmentTime'

export interface CarriedAppointment {
  isAppointment: boolean
  appointmentTime: Date | ''
}

export function carryIsAppointment(value: boolean): void {
  window.localStorage.setItem(IS_APPOINTMENT_KEY, String(value))
}

export function carryAppointmentTime(value: Date | ''): void {
  window.localStorage.setItem(APPOINTMENT_TIME_KEY, value === '' ? '' : value.toISOString())
}

export function carriedAppointment(): CarriedAppointment {
  const time = new Date(window.localStorage.getItem(APPOINTMENT_TIME_KEY) || NaN)
  return {
    isAppointment: window.localStorage.getItem(IS_APPOINTMENT_KEY) === 'true',
    appointmentTime: Number.isNaN(time.getTime()) ? '' : time,
  }
}
