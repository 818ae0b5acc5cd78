import { log } from '../../logging/logger';
import { type RateList, rateListOf } from '../../services/selectors/order_value';
import type { DatabaseService } from '../../services/store/database_service';

/** Today's rates of the stored items; none when they cannot be read, so orders show no value. */
export function readRateList(database: DatabaseService): Promise<RateList> {
  return database.getAllItems().then(rateListOf, (error: unknown) => {
    log('Error loading rates: ', error);
    return new Map();
  });
}
