import type { DatabaseService } from '../../services/store/database_service';
import type { SuggestionSource } from './suggestion_field';

/** Where the suggestion fields of the forms find stored customers (by name or phone), items and banks. */
export interface StoredSuggestions {
  customers: SuggestionSource;
  items: SuggestionSource;
  banks: SuggestionSource;
}

export function storedSuggestions(database: DatabaseService): StoredSuggestions {
  return {
    customers: async (typed, limit) =>
      (await database.getCustomerSuggestions(typed, limit)).map((customer) => customer.name),
    items: (typed, limit) => database.getItemSuggestions(typed, limit),
    banks: (typed, limit) => database.getBankSuggestions(typed, limit),
  };
}
