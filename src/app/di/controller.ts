/**
 * Base of the controllers kept in the dependency container. The container calls `onInit` when it
 * first hands the object out, `onReady` after the next frame, and `onClose` when it releases it.
 */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
