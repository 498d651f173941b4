// The chunks of the chat-completion stream, as the AI pages read them.

function firstChoice(data: string): Record<string, unknown> | undefined {
  let chunk: unknown
  try {
    chunk = JSON.parse(data)
  }
  catch {
    return undefined
  }
  if (typeof chunk !== 'object' || chunk === null)
    return undefined
  const choices = (chunk as { choices?: unknown }).choices
  if (!Array.isArray(choices))
    return undefined
  const first: unknown = choices[0]
  return typeof first === 'object' && first !== null ? first as Record<string, unknown> : undefined
}

/**
 * The piece of answer text one event carries, or '' for anything else: the closing "[DONE]",
 * data that is not JSON, a chunk without choices or without content.
 */
export function chunkText(data: string): string {
  const delta = firstChoice(data)?.delta
  if (typeof delta !== 'object' || delta === null)
    return ''
  const content = (delta as { content?: unknown }).content
  return typeof content === 'string' ? content : ''
}

/**
 * Whether the event closes the answer: the "[DONE]" marker or a chunk naming why the model
 * stopped. A stream that ends without either was cut short, even when the transport saw a clean end.
 */
export function isClosing(data: string): boolean {
  if (data.trim() === '[DONE]')
    return true
  const reason = firstChoice(data)?.finish_reason
  return typeof reason === 'string' && reason !== ''
}
