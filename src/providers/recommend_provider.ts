import type { RecommendModel } from '../models/recommend_model';
import { ApiService } from '../services/api_service';
import { Listenable } from './listenable';

/** The recommended questions, in the service's order, refilled as a whole. */
export class RecommendProvider extends Listenable {
  private current: readonly RecommendModel[] = [];

  get items(): readonly RecommendModel[] {
    return this.current;
  }

  /**
   * Empties the list silently, then fills it with the service's reply and notifies once. The
   * reply that arrives last wins when calls overlap; on failure the list stays empty, unnotified.
   */
  async getData(): Promise<void> {
    this.current = [];
    const recommendations = await ApiService.getRecommendData();
    this.current = recommendations;
    this.notifyListeners();
  }
}
