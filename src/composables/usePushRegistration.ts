// The push registration after a sign-in, as the launch makes it.
import { inject } from 'vue'
import { APP_OBJECT_KEY } from '../app/app-object'
import { useApp } from '../app/context'
import { getRegistrationID } from '../app/registration'

export function usePushRegistration(): () => void {
  const { platform, api } = useApp()
  const app = inject(APP_OBJECT_KEY, null)
  return () => void getRegistrationID({ platform, api, app })
}
