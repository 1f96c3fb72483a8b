import { markRaw, type Component } from 'vue';

/** Views by path ("Client/Views/partials/kommt"), looked up to show with `<component :is>`. */
export class TemplateRegistry {
  static readonly $inject = [] as const;
  private readonly views = new Map<string, Component>();

  put(path: string, view: Component): void {
    if (this.views.has(path) && this.views.get(path) !== view) {
      console.warn(`[Stempora] View "${path}" registered twice; the later one is kept.`);
    }
    this.views.set(path, markRaw(view));
  }

  get(path: string): Component | undefined {
    return this.views.get(path);
  }

  has(path: string): boolean {
    return this.views.has(path);
  }

  /** The view for `path`; a missing one is a programming error, so this throws. */
  require(path: string): Component {
    const view = this.views.get(path);
    if (!view) throw new Error(`No view is registered under "${path}".`);
    return view;
  }

  get paths(): string[] {
    return [...this.views.keys()];
  }
}
