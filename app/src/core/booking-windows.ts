/** The choice screens every booking opens, each in its window, and the login window they send to. */
export const CHOICE_WINDOWS = {
  login: 'gologin',
  car: { name: 'select_car', page: 'car/car-selection' },
  pickup: { name: 'car_takeaddress', page: 'drive_on_behalf_of/select-address', query: { mode: 'nearby' } },
  back: { name: 'car_backaddress', page: 'drive_on_behalf_of/select-address', query: { mode: 'incity' } },
} as const
