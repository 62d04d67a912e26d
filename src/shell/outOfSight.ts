/** True while a screen is being built out of sight (`warmUp`): it sends nothing. */
export let outOfSight = false

export const setOutOfSight = (on: boolean): void => {
  outOfSight = on
}
