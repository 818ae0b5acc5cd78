/*
 * Builds one route schema object per endpoint from small TypeBox pieces: helpers for texts,
 * numbers and dates form the bodies, queries and answers, `operation` adds the document's texts,
 * and `refusals` adds the error statuses. Refusal texts travel inside the schemas, where the
 * validator compiler in schema_refusal.ts looks them up after a failed check; a field without its
 * own text gets one built from its key and the failed keyword. The helpers are constants that run
 * while the module loads, so each must stand above its first use. Limits are constants where both
 * a check and a description need them, which keeps the two in step.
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
 * Points to `Refusal` by its `$id`, so that schema must be registered with the server as a shared
 * one before a route using this reference is compiled. `refResolver` in openapi.ts then publishes
 * it under the same name.
 */
export const RefusalRef = Type.Ref('Refusal');

/**
 * Turns `refusals(400, 404)` into `{ 400: RefusalRef, 404: RefusalRef }`, to be spread beside the
 * success answers. 401 is left out of most calls because `requireBearer` adds it to the routes it
 * marks.
 */
const refusals = (...statuses: number[]) => Object.fromEntries(statuses.map((status) => [status, RefusalRef]));

/** The areas the operations are grouped in, each with what it covers. */
export const TAGS = {
  signIn: { name: 'Sign-in', description: 'The bearer token every other operation needs' },
  masterData: { name: 'Master data', description: 'Banks, customers and feed items the app keeps on the phone' },
  orders: { name: 'Orders', description: 'Order uploads, the open orders and sending one for processing' },
  payments: { name: 'Payments', description: 'Payment uploads with the picture of their cheque or transfer' },
  figures: { name: 'Figures', description: "Zone sales, a customer's balance and ledger" },
  account: {
    name: 'Account',
    description:
      'Optional for a company server: the app offers these changes, and when the server answers 404 tells the ' +
      'agent that this server does not offer them. Each such operation is marked "x-optional".',
  },
} as const;

/**
 * What the document says of an operation: its id is the name of the app's operation that calls it, so that a
 * client generated from the document reads like the app.
 */
const operation = (operationId: string, tag: { name: string }, summary: string, description: string) => ({
  operationId,
  tags: [tag.name],
  summary,
  description,
});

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
 * Feeds both the check in `SignInBody` and the sentence in `signInSchema`, so a new limit changes
 * the published document too.
 */
export const MAX_USERNAME_LENGTH = 200;

/**
 * The text on the object answers a missing key, since a "required" failure belongs to the object
 * and not to the field. `username` names a text for the keyword "type" alone, so a name of 201
 * characters falls through to the general wording, `"username" is longer than 200 characters`.
 */
export const SignInBody = Type.Object(
  {
    username: Type.String({ maxLength: MAX_USERNAME_LENGTH, [REFUSAL_KEY]: { type: signInRefusal } }),
    password: Type.String({ [REFUSAL_KEY]: signInRefusal }),
  },
  { [REFUSAL_KEY]: signInRefusal },
);

/**
 * Answers are serialised by this schema, so a property added to the user on the server reaches the
 * app only once it is listed here. The profile change answers the same shape.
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
 * The literal `true` sets this answer apart from `Refusal`, whose `success` is the literal
 * `false`; a client can tell the two by the body alone.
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

/**
 * Names 401 itself because this route does not pass through `requireBearer`, which would also
 * replace the empty `security` list with the bearer scheme.
 */
export const signInSchema = {
  ...operation(
    'login',
    TAGS.signIn,
    'Sign in with a user name and password',
    `A user name holds at most ${MAX_USERNAME_LENGTH} characters. Five tries a minute for one user name from one ` +
      'address (429); after ten failures of a user name from any address each further try waits, one second ' +
      'doubling up to 15 minutes (429 with Retry-After). While too many sign-ins are being checked at once the ' +
      'server answers 503 with Retry-After.',
  ),
  // Open to anyone: it is where the token comes from.
  security: [],
  body: SignInBody,
  response: { 200: SignInAnswer, ...refusals(400, 401, 413, 415, 429, 503) },
};

// ----- account changes, optional for company servers

/** The tag of the operations a company server may leave out; the app then says the change is not offered here. */
export const OPTIONAL_ACCOUNT_TAG = TAGS.account.name;

/** Operations outside that tag that a company server may leave out as well (404); the app then does without. */
export const OPTIONAL_OPERATION_IDS: readonly string[] = ['fetchMyOrderStatuses'];

const changePasswordRefusal = 'Expected a JSON body with "currentPassword" and "newPassword"';

/**
 * The same plain string stands on the object and on both fields, so a missing key, a wrong type
 * and a text of 201 characters all get one answer. The rules on the new password's letters and
 * digits are not part of this schema: a body that passes here can still be refused with 400.
 */
export const ChangePasswordBody = Type.Object(
  {
    currentPassword: Type.String({ maxLength: 200, [REFUSAL_KEY]: changePasswordRefusal }),
    newPassword: Type.String({ maxLength: 200, [REFUSAL_KEY]: changePasswordRefusal }),
  },
  { [REFUSAL_KEY]: changePasswordRefusal },
);

/**
 * Brings a fresh token because the change also ends the one the request was made with; a client
 * that keeps the old one is refused on its next call.
 */
export const ChangePasswordAnswer = Type.Object(
  {
    success: Type.Literal(true),
    message: Type.String(),
    token: Type.String({ description: 'The new bearer token; every token issued before the change is refused' }),
  },
  { description: 'The password is changed' },
);

/**
 * The 401 in the description is missing from `refusals` here because `requireBearer` puts that
 * status in. A wrong current password and a bad token therefore share one entry in the document.
 */
export const changePasswordSchema = {
  ...operation(
    'changePassword',
    TAGS.account,
    "Change the signed-in user's password",
    'Optional for a company server: without it (404) the app tells the agent to ask the administrator. A wrong ' +
      'current password is refused with 401 and a message; wrong ones count against the limits of the sign-in ' +
      '(429, and 503 while too many passwords are being checked). The new password has at least 8 characters, an ' +
      'upper-case letter A-Z, a lower-case letter a-z and a digit 0-9; another is refused with 400 and the rule it ' +
      'breaks. Every other session of the user ends.',
  ),
  body: ChangePasswordBody,
  response: { 200: ChangePasswordAnswer, ...refusals(400, 429, 503) },
};

const profileRefusal = 'Expected a JSON body with "name", "email" and "phone"';

/**
 * The patterns for name and phone are not anchored, so blanks around the value pass, yet they
 * count towards `maxLength`. A name needs two characters that are not white space: " Al " passes,
 * " A " does not. A phone needs ten characters from its first to its last visible one, two `\S`
 * with at least eight between. A wrong type has no text of its own and reads `"name" must be a
 * text`, while a missing key gets `profileRefusal`.
 */
export const UpdateProfileBody = Type.Object(
  {
    name: Type.String({
      maxLength: 100,
      pattern: '\\S.*\\S',
      [REFUSAL_KEY]: {
        pattern: 'Name must be at least 2 characters',
        maxLength: 'Name must be at most 100 characters',
      },
    }),
    email: Type.String({
      maxLength: 254,
      pattern: '^\\s*[\\w.-]+@([\\w-]+\\.)+[\\w-]{2,4}\\s*$',
      [REFUSAL_KEY]: { pattern: 'Please enter a valid email', maxLength: 'Email must be at most 254 characters' },
    }),
    phone: Type.String({
      maxLength: 32,
      pattern: '\\S.{8,}\\S',
      [REFUSAL_KEY]: {
        pattern: 'Please enter a valid phone number',
        maxLength: 'Phone number must be at most 32 characters',
      },
    }),
  },
  { [REFUSAL_KEY]: profileRefusal },
);

export const UpdateProfileAnswer = Type.Object(
  { success: Type.Literal(true), message: Type.String(), user: SignedInUser },
  { description: 'The details are kept; the user as a sign-in now answers it' },
);

export const updateProfileSchema = {
  ...operation(
    'updateProfile',
    TAGS.account,
    "Change the signed-in user's name, e-mail and phone",
    'Optional for a company server: without it (404) the app tells the agent to ask the administrator. Texts are ' +
      "kept trimmed. The station is not the user's to change.",
  ),
  body: UpdateProfileBody,
  response: { 200: UpdateProfileAnswer, ...refusals(400) },
};

// ----- master data

const StationParams = Type.Object({
  station: decimalInteger('Station id must be a number', 'Station id'),
});

export const BankList = Type.Array(Type.Object({ name: Type.String() }), { description: 'Every bank' });

/**
 * The number and colon that open `name` are the same opening the descriptions of `OrderData` and
 * `PaymentData` ask of a customer text, so both sides of that format have to change together.
 * `phone` is present even when there is none, as null.
 */
export const CustomerList = Type.Array(
  Type.Object({
    name: Type.String({ description: 'Customer number, ": " and the display name' }),
    phone: Type.Union([Type.String(), Type.Null()]),
  }),
  { description: 'The customers of the station' },
);

/**
 * `rate` is an integer, so a rate with a fraction of a rupee cannot be carried by this answer.
 */
export const ItemList = Type.Array(
  Type.Object({ id: Type.Integer(), name: Type.String(), rate: Type.Integer({ description: 'Rupees per bag' }) }),
  { description: 'The feed items of the station' },
);

export const banksSchema = {
  ...operation(
    'syncBanks',
    TAGS.masterData,
    'Banks a payment can name',
    'Every bank, in the order the app lists them.',
  ),
  response: { 200: BankList },
};

/**
 * `station` stays a text after validation, so the handler has to convert it. Its limit of 15
 * digits keeps that conversion exact, as doubles hold whole numbers up to about 9 × 10^15. "abc"
 * is refused with 400 before the handler runs; "-1" fits the pattern and is left to it.
 */
export const customersSchema = {
  ...operation(
    'syncCustomers',
    TAGS.masterData,
    "Customers of a station: the user's own, or any for an organizer",
    "An agent asking for another station's customers is refused with 403; an unknown station is 404.",
  ),
  params: StationParams,
  response: { 200: CustomerList, ...refusals(400, 403, 404) },
};

export const itemsSchema = {
  ...operation(
    'syncItems',
    TAGS.masterData,
    'Feed items of a station with their rates',
    "An agent asking for another station's items is refused with 403; an unknown station is 404.",
  ),
  params: StationParams,
  response: { 200: ItemList, ...refusals(400, 403, 404) },
};

// ----- uploads

/** Texts are held to a few times what a real record needs; lengths count Unicode code points. */
const text = (maxLength: number) => Type.String({ maxLength });
/** A text holding more than white space. */
export const NOT_BLANK = '\\S';
/**
 * The pattern looks for one visible character anywhere, so " x " passes and "   " fails.
 * `fieldMessage` compares a failed pattern with `NOT_BLANK` to answer "must not be empty", and
 * words any other pattern as a date-time failure; a field with a new pattern therefore needs its
 * own refusal text.
 */
const filledText = (maxLength: number) => Type.String({ maxLength, pattern: NOT_BLANK });
/**
 * Accepts three forms of "nothing": an absent key, null and an empty text. Code reading the record
 * has to treat them alike.
 */
const optionalText = (maxLength: number) => Type.Optional(Type.Union([text(maxLength), Type.Null()]));
/**
 * Stops at 2^53 - 1, beyond which two different numbers in the JSON could be read as the same
 * value and two records would seem to share a number.
 */
const wholeNumber = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/**
 * The lower bound is tied to `kindMessage`, which words each integer failure as "a whole number of
 * at least 0"; with another minimum that answer would be untrue. Zero itself passes.
 */
const bags = (maximum: number, description: string) => Type.Integer({ minimum: 0, maximum, description });
/**
 * `kindMessage` picks its wording by which bound is present: `{ minimum: 0 }` reads "at least 0",
 * `{ exclusiveMinimum: 0 }` reads "above 0". A sum of 0 passes the first and fails the second.
 */
const rupees = (bounds: { minimum: number } | { exclusiveMinimum: number }, description: string) =>
  Type.Number({ ...bounds, description });

/** An ISO 8601 date-time, local when it names no zone; the date and its zone offset must exist. */
export const ISO_DATE_TIME =
  '^\\d{4}-\\d{2}-\\d{2}(?:[T ]\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,9})?)?)?(?:Z|[+-]\\d{2}(?::?\\d{2})?)?$';
/**
 * The pattern checks the form only: "2025-02-30" fits it, so whether the day exists has to be
 * judged after validation. The longest text it can match has 35 characters, with nine decimals and
 * an offset such as +05:00, so `maxLength` never turns away a well-formed value.
 */
const dateTime = Type.String({ maxLength: 40, pattern: ISO_DATE_TIME, description: 'e.g. 2025-03-05T10:30:00.000' });

/*
 * An upload's records hold the keys they define and no others: anything else is refused, so that nothing the
 * server does not read (a key nested thousands of levels deep, say) is ever walked.
 */

/** The app's local id of the record, a decimal text; empty or absent when it had none. */
const localId = Type.Optional(Type.Union([text(20), Type.Integer(), Type.Null()]));

/**
 * An order with 501 lines is refused as `"items" may hold at most 500 lines`; the number in that
 * answer comes from this limit.
 */
export const MAX_ORDER_LINES = 500;
/** Far above any real delivery, and low enough that no sum of stored orders can leave the range of exact numbers. */
export const MAX_LINE_BAGS = 100_000;
/**
 * Tighter than the line limits taken together, which would allow 500 × 100,000 = 50,000,000.
 * Eleven lines of 100,000 bags each pass their own check, but their sum of 1,100,000 is over this
 * one.
 */
export const MAX_ORDER_BAGS = 1_000_000;

/**
 * `refusalMessage` relies on how deep the lines lie: a failure at /data/items/2/bags has four
 * parts and is worded `"items"[2]: "bags" ...`, counted from 0. Moving the lines to another depth
 * would lose that prefix. That `bags` equals the sum of the lines, and that `userId` is the
 * signed-in user, are rules a schema of single fields cannot hold, so passing it does not prove
 * them.
 */
export const OrderData = Type.Object(
  {
    userId: Type.String({ description: 'Must be the signed-in user' }),
    orderId: localId,
    orderNo: wholeNumber,
    orderDate: dateTime,
    customer: filledText(200),
    bags: bags(MAX_ORDER_BAGS, "The order's bags: the sum of its lines' bags"),
    remarks: optionalText(1000),
    items: Type.Array(
      Type.Object(
        {
          itemName: filledText(200),
          bags: bags(MAX_LINE_BAGS, 'Bags of this item'),
          remarks: optionalText(1000),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: MAX_ORDER_LINES, description: 'The lines: one or more' },
    ),
  },
  {
    description: 'The order; its customer text starts with a customer number and ":"',
    additionalProperties: false,
    [REFUSAL_KEY]: { type: 'The field "data" must hold a JSON object' },
  },
);

/**
 * `paymentNo` may be absent or null, while an order must have its number. The banks and `chequeNo`
 * must be present but may be empty, since they use `text` and not `filledText`. The limit of
 * `bankCharges` by `amount` compares two fields and so is not covered by this schema.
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
    bankCharges: rupees({ minimum: 0 }, 'Rupees the banks kept; at most "amount"'),
    amount: rupees({ exclusiveMinimum: 0 }, 'Rupees paid; above 0'),
    imageType: optionalText(100),
  },
  {
    description: 'The payment; its customer text starts with a customer number and ":"',
    additionalProperties: false,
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
 * A form without "data" fails on the form object and gets "is missing"; "data" of another kind,
 * such as a list, fails on `OrderData` and gets that schema's own text.
 */
export const OrderForm = uploadForm(OrderData, false);
/**
 * The picture is optional, so a payment without one passes. Its formats and its 10 MB stand in the
 * description only and put no limit on the value here.
 */
export const PaymentForm = uploadForm(PaymentData, true);
/**
 * Derived from the schema, so a field changed there shows up as a type error in the code that
 * reads the record.
 */
export type OrderDataJson = Static<typeof OrderData>;
export type PaymentDataJson = Static<typeof PaymentData>;

/**
 * One shape serves both 200 and 201, which leaves the status as the only sign of whether the order
 * was new or a repeat.
 */
export const OrderUploadAnswer = Type.Object(
  { success: Type.Literal(true), message: Type.String(), orderNo: Type.Integer() },
  { description: 'The order is held' },
);

/**
 * `paymentNo` can be null because `PaymentData` accepts a payment without a number.
 */
export const PaymentUploadAnswer = Type.Object(
  { success: Type.Literal(true), message: Type.String(), paymentNo: Type.Union([Type.Integer(), Type.Null()]) },
  { description: 'The payment is held' },
);

const uploadDescription =
  'A repeat of an upload (same user, number and app id) answers 200 and keeps one record; a record that has moved on since is refused with 409 unless the repeat holds the same.';

/**
 * The fixed locale "en" writes the limits as 100,000 and 1,000,000 on any machine. With the
 * machine's own locale the generated text could differ from the copy in docs/, and the test
 * comparing them would fail.
 */
export const orderUploadSchema = {
  ...operation(
    'syncOrder',
    TAGS.orders,
    'Upload an order',
    `201 for a new order, 200 for a repeat. ${uploadDescription} An order holds one to ${MAX_ORDER_LINES} lines of at most ${MAX_LINE_BAGS.toLocaleString('en')} bags each and at most ${MAX_ORDER_BAGS.toLocaleString('en')} bags in all; its "bags" must be the sum of its lines' bags. A customer the user may not see reads as unknown (400).`,
  ),
  consumes: ['multipart/form-data'],
  body: OrderForm,
  response: { 200: OrderUploadAnswer, 201: OrderUploadAnswer, ...refusals(400, 403, 409, 413) },
};

/**
 * `consumes` files the body under "multipart/form-data" in the document, the key
 * `markJsonDataParts` looks up to declare the "data" part as JSON.
 */
export const paymentUploadSchema = {
  ...operation(
    'syncPayment',
    TAGS.payments,
    'Upload a payment with the picture of its cheque or transfer',
    `201 for a new payment, 200 for a repeat. ${uploadDescription} Its "amount" must be above 0 and its "bankCharges" no more than the amount. A customer the user may not see reads as unknown (400).`,
  ),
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
 * `OrderDate` wraps milliseconds in a text: 2025-03-05T10:30:00Z becomes "/Date(1741170600000)/".
 * The pattern takes digits only, so a day before 1970 does not fit. `Remarks` has no null here,
 * although an upload may send null or leave it out.
 */
export const pendingOrdersSchema = {
  ...operation(
    'fetchPendingOrders',
    TAGS.orders,
    "Open orders: the user's own, or everybody's for an organizer",
    'The orders still "Pending", each with its lines, oldest first.',
  ),
  response: { 200: PendingOrders },
};

/**
 * `OrderId` is a text even when the upload sent a number, so an id sent as 17 comes back as "17"
 * and must be compared as text. `Status` is left open instead of being a fixed set because a
 * company may use words of its own.
 */
export const MyOrders = Type.Object(
  {
    orders: Type.Array(
      Type.Object({
        OrderNo: Type.Integer(),
        OrderId: Type.String({ description: 'The id the app sent with the order ("orderId" of its upload)' }),
        Status: Type.String({ description: '"Pending", "Processing", "Completed" or the company\'s own word' }),
      }),
    ),
  },
  { description: "The signed-in user's orders and where each stands" },
);

/**
 * This operation carries the Orders tag, so `markOptionalOperations` finds it by its id in
 * `OPTIONAL_OPERATION_IDS`. Renaming it here alone would drop its "x-optional" mark.
 */
export const myOrdersSchema = {
  ...operation(
    'fetchMyOrderStatuses',
    TAGS.orders,
    "The signed-in user's own orders with their statuses",
    'Optional for a company server: without it (404) the app keeps the statuses it has and says that status ' +
      "updates are not offered. Every order the user uploaded, whatever its status, an organizer's own included " +
      "(never another user's), in the order they were received.",
  ),
  response: { 200: MyOrders },
};

/**
 * `success` is a boolean and not the literal `true`, because a declined order also answers 200; a
 * caller has to read this field and not the status.
 */
export const ProcessAnswer = Type.Object(
  { success: Type.Boolean(), message: Type.String() },
  { description: 'Whether the order went to processing, and why not' },
);

/**
 * A missing `id` and one such as "abc" both read "Order number is required": for a missing key the
 * validator takes the text from the key's own schema, as the query object names none. An `id`
 * given twice is told that it must be given once.
 */
export const processOrderSchema = {
  ...operation(
    'processOrder',
    TAGS.orders,
    'Send a pending order for processing',
    'An unknown order, or one no longer pending, answers 200 with "success" false.',
  ),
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
 * The minus sign that `decimalInteger` allows is what lets -1 through for every station. Other
 * negative numbers, such as -5, pass the pattern too and are left to the handler.
 */
export const zoneSalesSchema = {
  ...operation(
    'fetchZoneSales',
    TAGS.figures,
    'Sales figures by zone of a station, or of every station (-1, organizers only)',
    "An agent asking for another station's zones, or for every station, is refused with 403.",
  ),
  querystring: Type.Object({ id: decimalInteger('Station id is required', 'Station id, or -1 for every station') }),
  response: { 200: ZoneSales, ...refusals(400, 403, 404) },
};

/**
 * Key names are part of the contract and must match letter for letter, capitals included. Sums of
 * money are numbers and may have a fraction; counts of orders and bags are integers.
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

/**
 * Answering 404 both for another station's customer and for an unknown one keeps an agent from
 * learning which numbers exist elsewhere.
 */
export const balanceSchema = {
  ...operation(
    'fetchCustomerBalance',
    TAGS.figures,
    "A customer's balance and recent figures",
    "The balance, the open orders valued at today's rates, and the last 30 days' sales. An agent gets 404 for another station's customer, as for an unknown one.",
  ),
  querystring: Type.Object({ id: decimalInteger('Customer number is required', 'Customer number') }),
  response: { 200: CustomerBalance, ...refusals(400, 403, 404) },
};

/**
 * The running balance makes the order of the list part of its meaning: entries sorted anew would
 * show balances that no longer follow from one another. `Date` names no zone and is to be read as
 * local time.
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
 * Both days are whole, so 5/3/2025 as start and end covers all of 5 March. The query schema checks
 * only the form of a day: "31/2/2025" fits its pattern and has to be caught later. A `code` of
 * blanks is refused like a missing one.
 */
export const ledgerSchema = {
  ...operation(
    'fetchAgentLedger',
    TAGS.figures,
    "A customer's ledger from the start day to the end day, both whole",
    'When earlier entries exist, the period opens with an "OPN" entry carrying their balance forward. An agent gets 404 for another station\'s customer, as for an unknown one.',
  ),
  querystring: LedgerQuery,
  response: { 200: LedgerEntries, ...refusals(400, 403, 404) },
};

/**
 * Spreading the properties keeps the ledger's checks and their order, period first, and passes on
 * any field added there. `lang` is a free text, so an unknown language gives English headings
 * instead of a refusal.
 */
const LedgerPdfQuery = Type.Object({
  ...LedgerQuery.properties,
  lang: Type.Optional(
    Type.String({
      description:
        'The language of the headings: "ur" draws them in Urdu, right to left; any other value, or none, in English',
    }),
  ),
});

/**
 * The 200 answer is written as a `content` map to name its media type, application/pdf; the
 * refusals remain JSON.
 */
export const ledgerPdfSchema = {
  ...operation(
    'downloadAgentLedgerPdf',
    TAGS.figures,
    'The same ledger as a PDF file',
    'The entries of the ledger operation laid out for printing or sharing, as an attachment.',
  ),
  querystring: LedgerPdfQuery,
  response: {
    200: {
      description: 'The PDF file',
      content: { 'application/pdf': { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) } },
    },
    ...refusals(400, 403, 404),
  },
};
