/** Browser tests reach into the running app; on a device there is nothing to expose. */
export function exposeForTests(): void {}
