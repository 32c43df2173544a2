import { onBeforeUnmount } from 'vue';

/** One-shot timers of a component, all cancelled when it goes (or when `cancelAll` is called). */
export function useLaterTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  function later(callback: () => void, delay: number) {
    const timer = setTimeout(() => {
      pending.delete(timer);
      callback();
    }, delay);
    pending.add(timer);
  }
  function cancelAll() {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  }
  onBeforeUnmount(cancelAll);
  return { later, cancelAll };
}
