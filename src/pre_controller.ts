import { MBaseController } from './plugin/base/m_base_controller';

/** Marker that pre-initialisation has started; one instance exists once it has. */
// biome-ignore lint/complexity/noStaticOnlyClass: the instance itself is the marker; it carries no state
export class PreController {
  /**
   * Starts pre-initialisation once. The instance is stored before the base information arrives,
   * so a second call while the first still waits, or after a failed fetch, returns at once.
   */
  static preInit(): Promise<PreController> {
    if (instance) return Promise.resolve(instance);
    const created = new PreController();
    instance = created;
    return MBaseController.getInstance()
      .initBaseInfo()
      .then(() => created);
  }
}

let instance: PreController | null = null;
