// The addresses of the API, apart from the schemas: the app takes them as values, and the
// schemas' module would bring TypeBox into its first download.

/** The routes, relative to the backend's base URL. */
export const ROUTES = {
  login: 'api/login',
  device: 'api/device',
  maintenances: 'api/maintenances',
  awaitingPart: 'api/awaiting_part',
  maintenance: 'api/maintenance',
  status: 'api/status',
  stores: 'api/stores',
  categories: 'api/categorys',
  subcategories: 'api/subcategorys',
  messages: 'api/messages',
  message: 'api/message',
} as const;
