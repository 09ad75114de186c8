import type { Page } from '@playwright/test';

/** The carousel's centred item: the others are previews, hidden from screen readers. */
export const centredPanel = (page: Page) => page.locator('[data-testid^="carousel-item-"]:not([aria-hidden="true"])');
