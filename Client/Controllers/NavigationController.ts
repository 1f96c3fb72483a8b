import type { Router } from 'vue-router';

/** The top navigation bar; no view includes it. */
export class NavigationController {
  static readonly $inject = ['$scope', '$router'] as const;

  constructor(
    readonly $scope: unknown,
    private readonly router: Pick<Router, 'currentRoute'>,
  ) {}

  /** Whether the current state is `state`, exactly. */
  isActive(state: string): boolean {
    return this.current() === state;
  }

  /** Whether the current state's name in small letters contains `text` as passed. */
  includes(text: string): boolean {
    return this.current().toLowerCase().includes(text);
  }

  private current(): string {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : '';
  }
}
