// Dialogs that Vant offers only as components, mounted on demand.
import { createApp, h, ref } from 'vue'
import { ActionSheet, DatePicker, Dialog, Popup } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/date-picker/style/index'
import 'vant/es/popup/style/index'
import type { ActionSheetOptions, Cancelled, ChoiceOptions, DatePickerOptions } from '../contract'
import { overlayAnswer, type OverlayAnswer } from '../overlay-answer'
import { trackOverlay } from './overlays'

/**
 * Mounts a one-shot overlay and resolves with what it reports; the back key cancels it. The
 * render function reports through an answer that lets a choice arrive after the close.
 */
function mountOverlay<T>(
  render: (show: { value: boolean }, answer: OverlayAnswer<T>) => ReturnType<typeof h>,
): Promise<T | Cancelled> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // The callback uses untrack and app, which are declared below it, so no answer may be reported
    // before both are assigned; mounting comes last for that reason.
    const answer = overlayAnswer<T>((value) => {
      // Unregistering comes first, so a back key pressed during the closing animation goes to the
      // overlay beneath instead of this answered one.
      untrack()
      show.value = false
      resolve(value)
      // Let the closing animation run before the overlay goes.
      window.setTimeout(() => {
        // The promise has resolved by now, so the caller may already have mounted another overlay
        // in its own host while this one fades.
        app.unmount()
        host.remove()
      }, 300)
    })
    const untrack = trackOverlay(() => answer.cancel())
    // Rendering reads show.value, so setting it to false above renders again and starts the close.
    const app = createApp({ render: () => render(show, answer) })
    app.mount(host)
  })
}

/**
 * Resolves with the zero-based position in options.buttons: tapping the second of two gives 1. The
 * first gives 0, so callers must not test the result for truthiness.
 */
export function showChoice(options: ChoiceOptions): Promise<number | Cancelled> {
  return mountOverlay<number>((show, answer) =>
    h(
      Dialog,
      {
        show: show.value,
        title: options.title,
        message: options.msg,
        showConfirmButton: false,
        closeOnClickOverlay: true,
        closeOnPopstate: false,
        'onUpdate:show': (value: boolean) => {
          if (!value) answer.closed()
        },
      },
      {
        footer: () =>
          h(
            'div',
            { class: 'shell-choice' },
            options.buttons.map((text, index) =>
              h('button', { type: 'button', class: 'shell-choice__button', onClick: () => answer.choose(index) }, text),
            ),
          ),
      },
    ),
  )
}

export function showActionSheet(options: ActionSheetOptions): Promise<number | Cancelled> {
  return mountOverlay<number>((show, answer) =>
    h(ActionSheet, {
      show: show.value,
      title: options.title,
      actions: options.buttons.map((name) => ({ name })),
      cancelText: options.cancelTitle ?? '取消',
      closeOnClickAction: true,
      closeOnPopstate: false,
      onSelect: (_action: unknown, index: number) => answer.choose(index),
      onCancel: () => answer.cancel(),
      'onUpdate:show': (value: boolean) => {
        // With closeOnClickAction, Vant reports the close before the select event, so treating
        // this as a cancel would lose the tapped row.
        if (!value) answer.closed()
      },
    }),
  )
}

function dateParts(text: string | undefined): string[] | undefined {
  // The pattern has no end anchor, so "2024-03-05 10:30" yields 2024, 03 and 05; missing or
  // differently shaped text yields undefined.
  const match = text && /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  return match ? [match[1], match[2], match[3]] : undefined
}

function toDate(text: string | undefined, fallback: Date): Date {
  const parts = dateParts(text)
  // Months count from 0 in Date, hence the minus 1. Building from parts gives local midnight,
  // while parsing "2024-03-05" directly would mean UTC and could show the day before.
  return parts ? new Date(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2])) : fallback
}

export function showDatePicker(options: DatePickerOptions): Promise<string | Cancelled> {
  const today = new Date()
  // Held outside the render function so that a new render keeps the wheels where the user left
  // them. Padding matches the two-digit column values, such as "03".
  const value = ref(dateParts(options.value) ?? [
    String(today.getFullYear()),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ])
  return mountOverlay<string>((show, answer) =>
    h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        'onUpdate:show': (open: boolean) => {
          if (!open) answer.closed()
        },
      },
      () =>
        h(DatePicker, {
          modelValue: value.value,
          title: options.title ?? '选择日期',
          minDate: toDate(options.min, new Date(1900, 0, 1)),
          maxDate: toDate(options.max, new Date(today.getFullYear() + 10, 11, 31)),
          'onUpdate:modelValue': (next: string[]) => (value.value = next),
          // Joining 2024, 03 and 05 gives "2024-03-05", the form dateParts reads back.
          onConfirm: ({ selectedValues }: { selectedValues: string[] }) => answer.choose(selectedValues.join('-')),
          onCancel: () => answer.cancel(),
        }),
    ),
  )
}
