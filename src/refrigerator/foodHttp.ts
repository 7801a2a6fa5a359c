// The food services over the browser's (or web view's) fetch: any 2xx answer is delivered, and so
// is a refusal that says why in JSON (`error`, as token endpoints answer); anything else failed.
import type { FoodHttp } from './foodService';

export class FetchFoodHttp implements FoodHttp {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async post(url: string, body: string, headers: Record<string, string>): Promise<unknown> {
    const response = await this.fetchFn(url, { method: 'POST', body, headers, mode: 'cors' });
    const text = await response.text();
    let answer: unknown = text;
    try {
      answer = JSON.parse(text);
    } catch {
      /* a text answer */
    }
    const refusal = typeof answer === 'object' && answer !== null && 'error' in answer;
    if (!response.ok && !refusal) throw new Error(`${response.status} ${response.statusText}`);
    return answer;
  }
}
