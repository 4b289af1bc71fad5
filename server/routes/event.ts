// "api/event/*": an event's detail, and sign-in and sign-out by the event's codes.
import { fail, ok } from '../envelope'
import { now } from '../exams/time'
import { attendanceMessages, eventRecord, findEvent, signIn, signOut } from '../home-feed/events'
import { positiveId } from '../home-feed/input'
import type { OperationRegistry, SignedInContext } from '../operations'

/**
 * Shared by sign-in and sign-out so that both pass on the same fields. An unusable id goes on as
 * undefined and is not refused here.
 */
function attendanceRequest({ institution, userId, body }: SignedInContext) {
  return { institutionId: institution.id, userId, eventId: positiveId(body.id), time: now() }
}

export function eventRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/event/detail', ({ db, institution, body }) => {
    const id = positiveId(body.id)
    // An unusable id skips the lookup and gets the same message as an unknown event.
    const event = id === undefined ? undefined : findEvent(db, institution.id, id)
    return event ? ok(eventRecord(event)) : fail(attendanceMessages.noEvent)
  })

  operations.signedIn('api/event/signin', (context) => {
    // signIn returns the refusal text, or something falsy when it succeeded, so the text can go
    // straight into fail. signOut below works the same way.
    const refusal = signIn(context.db, attendanceRequest(context))
    return refusal ? fail(refusal) : ok()
  })

  operations.signedIn('api/event/signout', (context) => {
    const refusal = signOut(context.db, attendanceRequest(context))
    return refusal ? fail(refusal) : ok()
  })
}
