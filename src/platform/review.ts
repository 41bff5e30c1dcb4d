// The platform's in-store review request. The web has no store to ask, so its service reports that it is
// unavailable; a native build would install a service that answers otherwise.

export interface ReviewService {
  /** Whether the platform can show its review invitation now. */
  isAvailable(): Promise<boolean>;
  /** Shows the invitation; resolves when the platform is done with it. */
  requestReview(): Promise<void>;
}

export class WebReviewService implements ReviewService {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available on the web');
  }
}

let current: ReviewService = new WebReviewService();

/** Installed by the composition root (or a test). */
export function setReviewService(service: ReviewService): void {
  current = service;
}

export function reviewService(): ReviewService {
  return current;
}
