import { computed, ref } from 'vue'
import { assetUrl } from '@/utils/request'

export const aiExampleNumbers = [1, 2, 3] as const
export type AiExampleNumber = typeof aiExampleNumbers[number]

export const aiExamplePictures = {
  top: assetUrl('apk/images/event/ai_top.png'),
  strip: assetUrl('apk/images/event/ai_bg.png'),
} as const

export function aiExamplePicture(example: AiExampleNumber): string {
  return assetUrl(`apk/images/event/ai_example_${example}.png`)
}

/** The AI examples page: three pictures that explain the AI answers; the first is shown first. */
export function useAiExamples() {
  const chosen = ref<AiExampleNumber>(1)
  const picture = computed(() => aiExamplePicture(chosen.value))

  function choose(example: AiExampleNumber): void {
    chosen.value = example
  }

  return { chosen, picture, choose }
}
