import { ref, type Ref } from 'vue'
import type { FieldInstance } from 'vant'
import { toast } from '../core/conventions'
import type { ScreenWorld } from '../core/screen'
import { checkCodeRequest, MSG, type CheckFailure, type RegistrationField } from './checks'
import { useCountdown } from './countdown'

/**
 * The mobile, password and code fields of a form that asks for a text-message code, with the code
 * button's 60-second countdown: what registration and the password reset share.
 */
export function useCodeRequest({ container, channel }: Pick<ScreenWorld, 'container' | 'channel'>, mobile: Ref<string>) {
  const fields: Record<RegistrationField, Ref<FieldInstance | undefined>> = {
    mobile: ref<FieldInstance>(),
    pwd: ref<FieldInstance>(),
    code: ref<FieldInstance>(),
  }
  const countdown = useCountdown()

  /** A failed check: its toast, and the focus in the field it names. */
  function fail(failure: CheckFailure<RegistrationField>) {
    toast(container, failure.msg)
    if (failure.focus) fields[failure.focus].value?.focus()
  }

  async function getValidateCode() {
    if (countdown.running.value) return
    const failure = checkCodeRequest(mobile.value)
    if (failure) return fail(failure)
    const sending = channel.send({ act: 'getValidateCode', mobile: mobile.value })
    // The countdown starts at once, not when the service answers.
    countdown.start()
    const reply = await sending
    if (reply.success) toast(container, MSG.codeSent)
    else channel.refused(reply)
  }

  return { fields, countdown, fail, getValidateCode }
}
