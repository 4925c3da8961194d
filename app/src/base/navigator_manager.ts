/** Anything that stands in the page stack under a name. */
export interface NamedPage {
  readonly pageName: string;
}

/** The names of the live full pages, in the order they were set up. */
export class NavigatorManger {
  private static instance: NavigatorManger | undefined;

  static get singleton(): NavigatorManger {
    NavigatorManger.instance ??= new NavigatorManger();
    return NavigatorManger.instance;
  }

  readonly pageNames: string[] = [];

  addWidget(page: NamedPage): void {
    this.pageNames.push(page.pageName);
  }

  removeWidget(page: NamedPage): void {
    const at = this.pageNames.indexOf(page.pageName);
    if (at >= 0) this.pageNames.splice(at, 1);
  }

  isTopPage(page: NamedPage): boolean {
    return this.pageNames.length > 0 && this.pageNames[this.pageNames.length - 1] === page.pageName;
  }

  isSecondTop(page: NamedPage): boolean {
    return this.pageNames.length >= 2 && this.pageNames[this.pageNames.length - 2] === page.pageName;
  }
}
