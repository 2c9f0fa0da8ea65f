/**
 * A pause of one task: what was queued meanwhile (a frame, a tap, a reply)
 * runs first. Long work split by these pauses makes several short tasks.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
