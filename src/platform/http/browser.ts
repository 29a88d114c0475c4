import { createFetchHttp } from './fetchHttp'

export const createBrowserHttp = () => createFetchHttp()
