import { ref, type Ref } from 'vue'
import { useBase } from '../core/base'
import { AppEvent } from '../core/events'
import { usePageContext } from '../platform/page'

/**
 * Whether a token is stored, followed through sign-in and sign-out. A tab's lists wait on it, so
 * nobody signed in sends requests the server can only refuse. `reload` runs at a sign-in once the
 * lists have started (a new user, or a refused token signed in again); before that the end of
 * the wait starts them.
 */
export function useSignedIn(reload: () => void): Ref<boolean> {
  const ctx = usePageContext()
  const base = useBase()
  const signedIn = ref(Boolean(base._getToken()))
  let started = signedIn.value
  ctx.on(AppEvent.loginSuccess, () => {
    if (started) reload()
    started = true
    signedIn.value = true
  })
  ctx.on(AppEvent.logoutSuccess, () => (signedIn.value = false))
  return signedIn
}
