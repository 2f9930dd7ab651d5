let messageCounter = 0;

/** A push message id unique within this process, like the push service's. */
export function newMessageId(): string {
  messageCounter += 1;
  return `sandbox-${Date.now().toString(36)}-${messageCounter}`;
}
