/*
 * Answers four GET routes that read zone sales, balances and ledgers. Each handler first checks
 * its query text, then turns it into a station or customer through the helpers of route_params,
 * and only then asks the store or the ledger. The JSON ledger and the PDF share one step that
 * reads the customer and the period, so the same query covers the same entries in both.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { CustomerLedger, Day } from './customer_ledger';
import { HttpError } from './http_error';
import { renderLedgerPdf } from './ledger_pdf';
import { parseDayMonthYear, parseInteger } from './request_values';
import { customerParam, isOrganizer, queryText, signedInUser, stationParam } from './route_params';
import type { ServerStore } from './server_store';

/**
 * Months in a Day count from 1 and those of Date.UTC from 0, hence the minus one: 1/2/2024 becomes
 * Date.UTC(2024, 1, 1). UTC keeps the comparison free of the server's time zone.
 */
function dayNumber(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day);
}

function dayLabel(day: Day): string {
  return `${day.day}/${day.month}/${day.year}`;
}

/** Zone sales, a customer's balance, and a customer's ledger for a period, as JSON or as a PDF file. */
export const ledgerRoutes: FastifyPluginAsync<{ store: ServerStore; ledger: CustomerLedger }> = async (
  api,
  { store, ledger },
) => {
  api.get('/ZoneSalesV1', async (request) => {
    const text = queryText(request, 'id');
    const id = parseInteger(text);
    if (id === undefined) throw new HttpError(400, 'Station id is required');
    // -1 stands for all zones and is handled before stationParam, so it is never looked up as a
    // station.
    if (id === -1) {
      if (!isOrganizer(signedInUser(request))) throw new HttpError(403, 'Only organizers may see every zone');
      return { zoneSale: store.getZones(undefined) };
    }
    return { zoneSale: store.getZones(stationParam(store, request, text)) };
  });

  api.get('/CustomerBalance', async (request) => {
    const text = queryText(request, 'id');
    if (parseInteger(text) === undefined) throw new HttpError(400, 'Customer number is required');
    return ledger.figures(customerParam(store, request, text));
  });

  const askedLedger = (request: FastifyRequest) => {
    const startDate = queryText(request, 'startDate');
    const endDate = queryText(request, 'endDate');
    const start = startDate === undefined ? undefined : parseDayMonthYear(startDate);
    const end = endDate === undefined ? undefined : parseDayMonthYear(endDate);
    if (!start || !end) throw new HttpError(400, 'startDate and endDate must be days written day/month/year');
    // Equal days pass, so a period of a single day is allowed.
    if (dayNumber(start) > dayNumber(end)) throw new HttpError(400, 'startDate is after endDate');
    // The customer comes last: a bad period answers 400 before any lookup.
    const customer = customerParam(store, request, queryText(request, 'code')?.trim());
    return { customer, start, end };
  };

  api.get('/AgentLedger', async (request) => {
    const { customer, start, end } = askedLedger(request);
    return ledger.period(customer, start, end);
  });

  api.get('/DownloadAgentLedger', async (request, reply) => {
    const { customer, start, end } = askedLedger(request);
    const entries = ledger.period(customer, start, end);
    // The closing balance is that of the last entry, so it relies on the ledger's order; a period
    // without entries closes at 0.
    const pdf = await renderLedgerPdf({
      customer: `${customer.no}: ${customer.name}`,
      station: store.getStation(customer.stationId)?.name ?? '',
      period: `${dayLabel(start)} - ${dayLabel(end)}`,
      entries,
      closingBalance: entries.at(-1)?.Balance ?? 0,
    });
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="Ledger_${customer.no}.pdf"`)
      .send(pdf);
  });
};
