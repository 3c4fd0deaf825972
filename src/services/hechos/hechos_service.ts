// One stored incident, for the edit screen.

import type { JsonMap } from '../../core/json';
import { fetchHechoById } from './hecho_reads';

export class HechosService {
  private constructor() {}

  static fetchById(id: number): Promise<JsonMap> {
    return fetchHechoById(id);
  }
}
