/*
 * Builds the server's HTTP contract as TypeBox values, which are JSON Schema at run time and give
 * TypeScript types at compile time. Small helpers for texts, numbers, days and refusals are
 * combined into body, query, path and answer schemas, and an object per endpoint joins these with
 * its statuses. The account routes, for example, hand such an object to Fastify with the path.
 * Constants and helpers are evaluated as the module loads, so each must stand above its first use.
 */
import { type Static, type TSchema, Type } from 'typebox';

/**
 * Request and answer schemas of every endpoint. Fastify validates requests by them, serialises answers by them,
 * and the OpenAPI document is generated from them. A schema may name the message of its refusal under
 * "x-refusal": one text for any failure, or a text per failed keyword.
 */
export const REFUSAL_KEY = 'x-refusal';

/** Anything refused: the status tells what, "message" says it in words. Shared by every route as "Refusal". */
export const Refusal = Type.Object(
  { success: Type.Literal(false), message: Type.String() },
  { $id: 'Refusal', description: 'A refused request' },
);

/**
 * Points to the shared schema by its $id. Refusal must be registered with the server under that id
 * before a route using this reference is built, or the reference cannot be resolved.
 */
export const RefusalRef = Type.Ref('Refusal');

/**
 * refusals(400, 429) gives { 400: RefusalRef, 429: RefusalRef }, ready to be spread beside the
 * successful answers.
 */
const refusals = (...statuses: number[]) => Object.fromEntries(statuses.map((status) => [status, RefusalRef]));

/** A decimal integer as a query or path text: an optional minus sign and at most 15 digits. */
const decimalInteger = (refusal: string, description: string) =>
  Type.String({ pattern: '^-?\\d{1,15}$', description, [REFUSAL_KEY]: refusal });

/** A day written day/month/year without leading zeros ("5/3/2025"); the day must exist. */
const dayMonthYear = Type.String({
  pattern: '^\\s*\\d{1,2}/\\d{1,2}/\\d{4}\\s*$',
  description: 'day/month/year, e.g. 5/3/2025',
  [REFUSAL_KEY]: 'startDate and endDate must be days written day/month/year',
});

// ----- sign-in

const signInRefusal = 'Expected a JSON body with "username" and "password"';

/**
 * The same text stands on both fields and on the object, so a missing field, a value of the wrong
 * type and a body that is no object are refused alike.
 */
export const SignInBody = Type.Object(
  {
    username: Type.String({ [REFUSAL_KEY]: signInRefusal }),
    password: Type.String({ [REFUSAL_KEY]: signInRefusal }),
  },
  { [REFUSAL_KEY]: signInRefusal },
);

/**
 * Shared by the sign-in and profile answers, so both describe the user in one shape. Fastify
 * writes out only the properties a response schema names, so a new field has to be added here
 * before it reaches the app.
 */
export const SignedInUser = Type.Object({
  id: Type.String(),
  username: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  roles: Type.Array(Type.String(), { description: 'A user with the role "organizer" (any case) sees every station' }),
  stationId: Type.Integer(),
  station: Type.String(),
});

/**
 * success is the literal true here and the literal false in Refusal, so this one field tells the
 * two answers apart.
 */
export const SignInAnswer = Type.Object(
  {
    success: Type.Literal(true),
    message: Type.String(),
    token: Type.String({ description: 'Bearer token for every other endpoint' }),
    user: SignedInUser,
  },
  { description: 'Signed in; a wrong name or password is refused with 401' },
);

export const signInSchema = {
  summary: 'Sign in with a user name and password',
  body: SignInBody,
  response: { 200: SignInAnswer, ...refusals(400, 401, 413, 415, 429) },
};

// ----- account changes, optional for company servers

/** The tag of the operations a company server may leave out; the app then says the change is not offered here. */
export const OPTIONAL_ACCOUNT_TAG = 'account';

const changePasswordRefusal = 'Expected a JSON body with "currentPassword" and "newPassword"';

/**
 * Only type and a length of at most 200 are judged here. The strength of the new password is left
 * to brokenPasswordRule, which the route calls after the current password has proved right; a rule
 * placed here would answer before that check.
 */
export const ChangePasswordBody = Type.Object(
  {
    currentPassword: Type.String({ maxLength: 200, [REFUSAL_KEY]: changePasswordRefusal }),
    newPassword: Type.String({ maxLength: 200, [REFUSAL_KEY]: changePasswordRefusal }),
  },
  { [REFUSAL_KEY]: changePasswordRefusal },
);

export const ChangePasswordAnswer = Type.Object(
  {
    success: Type.Literal(true),
    message: Type.String(),
    token: Type.String({ description: 'The new bearer token; every token issued before the change is refused' }),
  },
  { description: 'The password is changed' },
);

export const changePasswordSchema = {
  operationId: 'changePassword',
  tags: [OPTIONAL_ACCOUNT_TAG],
  summary: "Change the signed-in user's password",
  description:
    'Optional for a company server: without it (404) the app tells the agent to ask the administrator. A wrong ' +
    'current password is refused with 401 and a message, more than five wrong ones a minute with 429. The new ' +
    'password has at least 8 characters, an upper-case letter A-Z, a lower-case letter a-z and a digit 0-9; ' +
    'another is refused with 400 and the rule it breaks. Every other session of the user ends.',
  body: ChangePasswordBody,
  response: { 200: ChangePasswordAnswer, ...refusals(400, 429) },
};

const profileRefusal = 'Expected a JSON body with "name", "email" and "phone"';

/**
 * Outer spaces are allowed because the route trims, though they count towards maxLength. A name
 * needs two characters that are not white space: "A" fails, " Al " passes. A phone needs ten
 * characters from its first to its last visible one, inner spaces included: "0300 12345" passes,
 * "0300 1234" has nine and fails.
 */
export const UpdateProfileBody = Type.Object(
  {
    name: Type.String({ maxLength: 100, pattern: '\\S.*\\S', [REFUSAL_KEY]: 'Name must be at least 2 characters' }),
    email: Type.String({
      maxLength: 254,
      pattern: '^\\s*[\\w.-]+@([\\w-]+\\.)+[\\w-]{2,4}\\s*$',
      [REFUSAL_KEY]: 'Please enter a valid email',
    }),
    phone: Type.String({
      maxLength: 32,
      pattern: '\\S.{8,}\\S',
      [REFUSAL_KEY]: 'Please enter a valid phone number',
    }),
  },
  { [REFUSAL_KEY]: profileRefusal },
);

export const UpdateProfileAnswer = Type.Object(
  { success: Type.Literal(true), message: Type.String(), user: SignedInUser },
  { description: 'The details are kept; the user as a sign-in now answers it' },
);

export const updateProfileSchema = {
  operationId: 'updateProfile',
  tags: [OPTIONAL_ACCOUNT_TAG],
  summary: "Change the signed-in user's name, e-mail and phone",
  description:
    'Optional for a company server: without it (404) the app tells the agent to ask the administrator. Texts are ' +
    "kept trimmed. The station is not the user's to change.",
  body: UpdateProfileBody,
  response: { 200: UpdateProfileAnswer, ...refusals(400) },
};

// ----- master data

const StationParams = Type.Object({
  station: decimalInteger('Station id must be a number', 'Station id'),
});

export const BankList = Type.Array(Type.Object({ name: Type.String() }), { description: 'Every bank' });

/**
 * Number and display name share one text, e.g. "1044: Feed Store". Uploads send the customer in
 * the same form, so the part before the colon must stay the number.
 */
export const CustomerList = Type.Array(
  Type.Object({
    name: Type.String({ description: 'Customer number, ": " and the display name' }),
    phone: Type.Union([Type.String(), Type.Null()]),
  }),
  { description: 'The customers of the station' },
);

export const ItemList = Type.Array(
  Type.Object({ id: Type.Integer(), name: Type.String(), rate: Type.Integer({ description: 'Rupees per bag' }) }),
  { description: 'The feed items of the station' },
);

export const banksSchema = { summary: 'Banks a payment can name', response: { 200: BankList } };

/**
 * A station that breaks the pattern is refused with 400 before the handler runs; 403 and 404
 * depend on the user and the station, which the schema cannot judge.
 */
export const customersSchema = {
  summary: "Customers of a station: the user's own, or any for an organizer",
  params: StationParams,
  response: { 200: CustomerList, ...refusals(400, 403, 404) },
};

export const itemsSchema = {
  summary: 'Feed items of a station with their rates',
  params: StationParams,
  response: { 200: ItemList, ...refusals(400, 403, 404) },
};

// ----- uploads

/** Texts are held to a few times what a real record needs; lengths count Unicode code points. */
const text = (maxLength: number) => Type.String({ maxLength });
/** A text holding more than white space. */
export const NOT_BLANK = '\\S';
/**
 * The pattern is not anchored, so one visible character anywhere is enough: " a " passes, while ""
 * and "   " fail.
 */
const filledText = (maxLength: number) => Type.String({ maxLength, pattern: NOT_BLANK });
/**
 * Accepts an absent field, null and an empty text, so a handler can meet three forms of "nothing".
 */
const optionalText = (maxLength: number) => Type.Optional(Type.Union([text(maxLength), Type.Null()]));
/**
 * The upper bound is 9007199254740991, above which a JavaScript number no longer holds every
 * integer exactly. Zero passes.
 */
const wholeNumber = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/**
 * Zero and fractions pass, negative amounts do not.
 */
const amount = Type.Number({ minimum: 0 });

/** An ISO 8601 date-time, local when it names no zone; the date and its zone offset must exist. */
export const ISO_DATE_TIME =
  '^\\d{4}-\\d{2}-\\d{2}(?:[T ]\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,9})?)?)?(?:Z|[+-]\\d{2}(?::?\\d{2})?)?$';
/**
 * The longest text that fits the pattern has 35 characters: 19 for date and time, 10 for a
 * nine-digit fraction and 6 for a zone such as +05:00. A pattern judges the shape alone:
 * 2025-02-30 matches it, so whether a day exists is a separate question.
 */
const dateTime = Type.String({ maxLength: 40, pattern: ISO_DATE_TIME, description: 'e.g. 2025-03-05T10:30:00.000' });

/** The app's local id of the record, a decimal text; empty or absent when it had none. */
const localId = Type.Optional(Type.Union([text(20), Type.Integer(), Type.Null()]));

/**
 * Caps the lines of one order. There is no lower limit in the schema, so an empty list of items
 * passes it.
 */
export const MAX_ORDER_LINES = 500;

/**
 * The schema checks fields one by one. It asks only for a text in userId, only for a visible
 * character in customer, and does not compare bags with the sum of the lines; whatever ties these
 * to the user or to each other lies outside it.
 */
export const OrderData = Type.Object(
  {
    userId: Type.String({ description: 'Must be the signed-in user' }),
    orderId: localId,
    orderNo: wholeNumber,
    orderDate: dateTime,
    customer: filledText(200),
    bags: wholeNumber,
    remarks: optionalText(1000),
    items: Type.Array(Type.Object({ itemName: filledText(200), bags: wholeNumber, remarks: optionalText(1000) }), {
      maxItems: MAX_ORDER_LINES,
    }),
  },
  {
    description: 'The order; its customer text starts with a customer number and ":"',
    [REFUSAL_KEY]: { type: 'The field "data" must hold a JSON object' },
  },
);

/**
 * Looser than an order in places: paymentNo may be absent or null, and the banks and the cheque
 * number may be empty texts, though their fields must be present. chequeDate is required even when
 * chequeNo is empty.
 */
export const PaymentData = Type.Object(
  {
    userId: Type.String({ description: 'Must be the signed-in user' }),
    paymentId: localId,
    paymentNo: Type.Optional(Type.Union([wholeNumber, Type.Null()])),
    customerName: filledText(200),
    receivingBank: text(200),
    paymentDate: dateTime,
    originatingBank: text(200),
    chequeNo: text(64),
    chequeDate: dateTime,
    bankCharges: amount,
    amount,
    imageType: optionalText(100),
  },
  {
    description: 'The payment; its customer text starts with a customer number and ":"',
    [REFUSAL_KEY]: { type: 'The field "data" must hold a JSON object' },
  },
);

/** The multipart form of an upload: the record as JSON in "data", for a payment also its picture. */
const uploadForm = <Data extends TSchema>(data: Data, picture: boolean) =>
  Type.Object(
    {
      data,
      ...(picture
        ? {
            attachment: Type.Optional(
              Type.Unsafe<Buffer>({
                type: 'string',
                format: 'binary',
                description: 'A JPEG, PNG, WebP, HEIC or GIF picture of at most 10 MB',
              }),
            ),
          }
        : {}),
    },
    { [REFUSAL_KEY]: { required: 'The field "data" is missing' } },
  );

/**
 * With false the form declares no attachment field; the payment form below declares one but leaves
 * it optional, so a payment without a picture passes.
 */
export const OrderForm = uploadForm(OrderData, false);
export const PaymentForm = uploadForm(PaymentData, true);
/**
 * Derived from the schema, so a field changed there changes the handlers' types too and the
 * compiler points out code that no longer fits.
 */
export type OrderDataJson = Static<typeof OrderData>;
export type PaymentDataJson = Static<typeof PaymentData>;

export const OrderUploadAnswer = Type.Object(
  { success: Type.Literal(true), message: Type.String(), orderNo: Type.Integer() },
  { description: 'The order is held' },
);

/**
 * paymentNo can be null here, unlike orderNo above, because a payment may be uploaded without a
 * number.
 */
export const PaymentUploadAnswer = Type.Object(
  { success: Type.Literal(true), message: Type.String(), paymentNo: Type.Union([Type.Integer(), Type.Null()]) },
  { description: 'The payment is held' },
);

const uploadDescription =
  'A repeat of an upload (same user, number and app id) answers 200 and keeps one record; a record that has moved on since is refused with 409 unless the repeat holds the same.';

/**
 * 200 and 201 share one answer schema but are both listed, as Fastify picks the serialiser by
 * status. The app can treat either as success.
 */
export const orderUploadSchema = {
  summary: 'Upload an order',
  description: `201 for a new order, 200 for a repeat. ${uploadDescription}`,
  consumes: ['multipart/form-data'],
  body: OrderForm,
  response: { 200: OrderUploadAnswer, 201: OrderUploadAnswer, ...refusals(400, 403, 409, 413) },
};

/**
 * Lists 415 beside the statuses of the order upload, since only this form can carry a picture and
 * a picture can be of a type that is not accepted.
 */
export const paymentUploadSchema = {
  summary: 'Upload a payment with the picture of its cheque or transfer',
  description: `201 for a new payment, 200 for a repeat. ${uploadDescription}`,
  consumes: ['multipart/form-data'],
  body: PaymentForm,
  response: { 200: PaymentUploadAnswer, 201: PaymentUploadAnswer, ...refusals(400, 403, 409, 413, 415) },
};

// ----- orders

export const PendingOrders = Type.Object(
  {
    orders: Type.Array(
      Type.Object({
        OrderNo: Type.Integer(),
        OrderDate: Type.String({ pattern: '^/Date\\(\\d+\\)/$', description: 'Milliseconds since 1970: /Date(ms)/' }),
        Customer: Type.String(),
        Bags: Type.Integer(),
        Remarks: Type.String(),
        Status: Type.String(),
        Items: Type.Array(Type.Object({ ItemName: Type.String(), Bags: Type.Integer(), Remarks: Type.String() })),
      }),
    ),
  },
  { description: 'The open orders' },
);

/**
 * Takes no parameter: whose orders are answered follows from the signed-in user alone.
 */
export const pendingOrdersSchema = {
  summary: "Open orders: the user's own, or everybody's for an organizer",
  response: { 200: PendingOrders },
};

/**
 * success is a plain boolean here, not a literal, because an order that cannot be processed also
 * answers 200. A caller has to read this field; the status does not tell.
 */
export const ProcessAnswer = Type.Object(
  { success: Type.Boolean(), message: Type.String() },
  { description: 'Whether the order went to processing, and why not' },
);

/**
 * The id arrives as text of at most 15 digits, so converting it to a number stays exact:
 * 999999999999999 is below the largest safe integer. A missing or malformed id gets 400 and never
 * reaches the handler.
 */
export const processOrderSchema = {
  summary: 'Send a pending order for processing',
  description: 'An unknown order, or one no longer pending, answers 200 with "success" false.',
  querystring: Type.Object({ id: decimalInteger('Order number is required', 'Order number') }),
  response: { 200: ProcessAnswer, ...refusals(400) },
};

// ----- zone sales, balance and ledger

export const ZoneSales = Type.Object(
  {
    zoneSale: Type.Array(
      Type.Object({
        id: Type.Integer(),
        zone: Type.String(),
        bags: Type.Integer(),
        invoiceAmount: Type.Number(),
        receiptAmount: Type.Number(),
        balance: Type.Number(),
      }),
    ),
  },
  { description: 'The zones and their figures' },
);

/**
 * The optional minus sign in decimalInteger is what lets -1 through. Other negative ids, such as
 * -5, fit the pattern as well, so the schema does not refuse them.
 */
export const zoneSalesSchema = {
  summary: 'Sales figures by zone of a station, or of every station (-1, organizers only)',
  querystring: Type.Object({ id: decimalInteger('Station id is required', 'Station id, or -1 for every station') }),
  response: { 200: ZoneSales, ...refusals(400, 403, 404) },
};

/**
 * These property names are the format on the wire, mixed capitals and the spelling of salesReceips
 * included. Renaming one here would change the answer for every client that reads it.
 */
export const CustomerBalance = Type.Object(
  {
    Balance: Type.Number(),
    Orders: Type.Integer({ description: 'Open orders' }),
    Bags: Type.Integer({ description: 'Bags of the open orders' }),
    Amount: Type.Number({ description: 'Value of the open orders' }),
    sales: Type.Number({ description: 'Invoiced in the last 30 days' }),
    salesReceips: Type.Number({ description: 'Received in the last 30 days' }),
    salesBags: Type.Integer({ description: 'Bags invoiced in the last 30 days' }),
  },
  { description: 'The figures of the customer' },
);

export const balanceSchema = {
  summary: "A customer's balance and recent figures",
  querystring: Type.Object({ id: decimalInteger('Customer number is required', 'Customer number') }),
  response: { 200: CustomerBalance, ...refusals(400, 403, 404) },
};

/**
 * Code can be null, so a reader must not count on it for each entry. Date is a local date-time
 * without a zone, unlike the /Date(ms)/ form of PendingOrders, so the two need different parsing.
 */
export const LedgerEntries = Type.Array(
  Type.Object({
    Type: Type.String({ description: '"OPN" (balance brought forward), "INV" (invoice) or "BANK" (receipt)' }),
    Code: Type.Union([Type.String(), Type.Null()]),
    Date: Type.String({ description: 'Local date-time, e.g. 2025-03-05T00:00:00' }),
    DisplayOrder: Type.Integer(),
    Amount: Type.Number(),
    Balance: Type.Number(),
    Details: Type.Array(Type.Object({ Narration: Type.String(), Bags: Type.Integer() })),
  }),
  { description: 'The entries in date order, each with the running balance' },
);

// The period is judged before the customer.
const LedgerQuery = Type.Object({
  startDate: dayMonthYear,
  endDate: dayMonthYear,
  code: Type.String({
    pattern: NOT_BLANK,
    description: 'Customer number',
    [REFUSAL_KEY]: 'Customer number is required',
  }),
});

/**
 * Because both days count in full, a start and end of 5/3/2025 cover one whole day. The patterns
 * judge each day by itself and do not compare the two.
 */
export const ledgerSchema = {
  summary: "A customer's ledger from the start day to the end day, both whole",
  querystring: LedgerQuery,
  response: { 200: LedgerEntries, ...refusals(400, 403, 404) },
};

/**
 * Shares LedgerQuery with the JSON ledger, so both refuse the same input with the same words. The
 * successful answer is declared per content type because it is bytes and not JSON: Type.Unsafe
 * types it as a Buffer for the handler while the document describes a binary string. Refusals keep
 * the shared JSON form.
 */
export const ledgerPdfSchema = {
  summary: 'The same ledger as a PDF file',
  querystring: LedgerQuery,
  response: {
    200: {
      description: 'The PDF file',
      content: { 'application/pdf': { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) } },
    },
    ...refusals(400, 403, 404),
  },
};
