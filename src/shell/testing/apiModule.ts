// The API module as unit tests replace it: the test's own `api`, beside the module's real reply checks.
import { isCode204 } from '@/shell/api/envelope'

export const apiModule = (api: unknown) => ({ api, isCode204 })
