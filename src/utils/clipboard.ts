import { toast } from './feedback'

/** Copies to the clipboard; the app's own message replaces the shell's, shown only on success. */
export function copyText(text: string, message = '已成功复制到粘贴板'): void {
  uni.setClipboardData({
    data: text,
    showToast: false,
    success: () => toast({ title: message, icon: 'none' }),
  })
}
