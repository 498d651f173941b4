// The control kit ships its composables as TypeScript sources that do not pass this project's
// strict checks; tsconfig points the type checker here instead, at the part of the API we use.
// The build still bundles the kit's own module.

export type MessageAction = 'confirm' | 'cancel' | 'modal'

export interface MessageResult {
  action: MessageAction
  value?: string | number
}

export interface MessageOptions {
  title?: string
  msg?: string
  closeOnClickModal?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
  inputValue?: string | number
  inputPlaceholder?: string
  zIndex?: number
  /** Bound onto the kit's button, so attributes such as `data-test` reach it too. */
  confirmButtonProps?: Record<string, string | boolean>
  cancelButtonProps?: Record<string, string | boolean>
  /** Called on "confirm"; the box closes only when `resolve(true)`. */
  beforeConfirm?: (option: { resolve: (pass: boolean) => void }) => void
}

export interface Message {
  alert(options: MessageOptions | string): Promise<MessageResult>
  confirm(options: MessageOptions | string): Promise<MessageResult>
  prompt(options: MessageOptions | string): Promise<MessageResult>
  close(): void
}

/** The dialog of the `wd-message-box` with the same `selector` in the calling component's template. */
export function useMessage(selector?: string): Message
