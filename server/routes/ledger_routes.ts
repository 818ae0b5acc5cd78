/*
 * Answers zone sales, balances and ledgers, with a schema on each route to check the query before
 * the handler runs. The handlers turn the query into a station or customer through route_params
 * and then ask the store or the ledger. Both ledger routes go through askedLedger, so the JSON and
 * the PDF apply the same checks and cover the same entries.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { CustomerLedger, Day } from '../ledger/customer_ledger';
import { renderLedgerPdf } from '../ledger/ledger_pdf';
import { balanceSchema, ledgerPdfSchema, ledgerSchema, zoneSalesSchema } from '../schemas/api_schemas';
import type { ServerStore } from '../store/server_store';
import { HttpError } from './http_error';
import { parseDayMonthYear } from './request_values';
import { customerParam, isOrganizer, signedInUser, stationParam } from './route_params';

/**
 * Gives a day as a number that can be compared. Date.UTC counts months from 0, so 1/3/2024 is
 * passed as month 2; using UTC keeps the server's time zone out of it.
 */
function dayNumber(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day);
}

/**
 * Writes the day without leading zeros, such as 5/3/2024, in the same day/month/year order the
 * query uses.
 */
function dayLabel(day: Day): string {
  return `${day.day}/${day.month}/${day.year}`;
}

/** Zone sales, a customer's balance, and a customer's ledger for a period, as JSON or as a PDF file. */
export const ledgerRoutes: FastifyPluginAsyncTypebox<{ store: ServerStore; ledger: CustomerLedger }> = async (
  api,
  { store, ledger },
) => {
  api.get('/ZoneSalesV1', { schema: zoneSalesSchema }, async (request) => {
    const id = Number(request.query.id);
    // -1 asks for every zone and must be caught before stationParam, which would take it for a
    // station's id.
    if (id === -1) {
      if (!isOrganizer(signedInUser(request))) throw new HttpError(403, 'Only organizers may see every zone');
      return { zoneSale: store.getZones(undefined) };
    }
    return { zoneSale: store.getZones(stationParam(store, request, id)) };
  });

  api.get('/CustomerBalance', { schema: balanceSchema }, async (request) => {
    return ledger.figures(customerParam(store, request, request.query.id));
  });

  /** The customer and the period asked for; the days' form is checked by the schema, their existence here. */
  const askedLedger = (request: FastifyRequest, query: { code: string; startDate: string; endDate: string }) => {
    const start = parseDayMonthYear(query.startDate);
    const end = parseDayMonthYear(query.endDate);
    // A text can have the right form and still name no day; the parser then gives nothing and the
    // request ends here with 400.
    if (!start || !end) throw new HttpError(400, 'startDate and endDate must be days written day/month/year');
    // Only a start later than the end is refused; the same day twice asks for one day.
    if (dayNumber(start) > dayNumber(end)) throw new HttpError(400, 'startDate is after endDate');
    // Looked up after the days, so a wrong period is reported first even when the code is wrong
    // too.
    const customer = customerParam(store, request, query.code.trim());
    return { customer, start, end };
  };

  api.get('/AgentLedger', { schema: ledgerSchema }, async (request) => {
    const { customer, start, end } = askedLedger(request, request.query);
    return ledger.period(customer, start, end);
  });

  api.get('/DownloadAgentLedger', { schema: ledgerPdfSchema }, async (request, reply) => {
    const { customer, start, end } = askedLedger(request, request.query);
    const entries = ledger.period(customer, start, end);
    // Whatever the language asked for, anything but "ur" gives English. The closing balance is
    // taken from the last entry and is 0 when the period has none; a station that is not found
    // leaves its name blank.
    const pdf = await renderLedgerPdf({
      customer: `${customer.no}: ${customer.name}`,
      station: store.getStation(customer.stationId)?.name ?? '',
      period: `${dayLabel(start)} - ${dayLabel(end)}`,
      entries,
      closingBalance: entries.at(-1)?.Balance ?? 0,
      language: request.query.lang === 'ur' ? 'ur' : 'en',
    });
    // The attachment header makes a browser save the file under the customer's number instead of
    // showing it.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="Ledger_${customer.no}.pdf"`)
      .send(pdf);
  });
};
