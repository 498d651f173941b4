/*
 * Sends one fixed chat question over a stream and gathers the answer in `output`, with the
 * stream's callbacks and `start`/`stop` sharing the two flags.
 */
import { onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { createChatStream } from '@/platform/stream'

/** The fixed question this page sends to try the chat stream by hand. */
export const testAiBody = {
  model: 'deepseek-chat',
  messages: [{ role: 'user', content: '我想去西安旅游7天' }],
  stream: true,
} as const

export function useTestAi() {
  const connecting = ref(false)
  const loading = ref(false)
  const output = ref('')

  const stream = createChatStream({
    onOpen() {
      connecting.value = false
      console.info('testAi: stream opened')
    },
    onMessage(data) {
      // Messages "a" and "b" give "a\nb\n".
      output.value += `${data}\n`
    },
    onError(error) {
      connecting.value = false
      loading.value = false
      console.warn('testAi: stream failed', error)
    },
    onFinish() {
      loading.value = false
      console.info('testAi: stream finished')
    },
  })

  function start() {
    // A repeated start during a run is ignored, so two answers never mix in `output`.
    if (loading.value)
      return
    connecting.value = true
    loading.value = true
    output.value = ''
    stream.start(JSON.stringify(testAiBody))
  }

  function stop() {
    stream.stop()
    // Cleared here so that the state does not depend on a callback after stopping.
    connecting.value = false
    loading.value = false
    console.info('testAi: stream stopped')
  }

  // Registers on the current page, so call `useTestAi` during its setup.
  onUnload(() => stream.stop())

  return { connecting, loading, output, start, stop }
}
