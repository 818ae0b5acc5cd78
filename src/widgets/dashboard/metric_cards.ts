import type { TFunction } from 'i18next';
import { bagHandle, receipt, trendingUp, wallet } from 'ionicons/icons';
import type { ZoneSales } from '../../models/zone_sales';
import { texts } from '../../services/language/text_library';
import type { ZoneSalesSummary } from '../../services/store/zone_sales_queries';
import { formatMoney } from '../common/money_text';
import { formatNumber } from '../common/number_text';
import type { MetricFlipCardProps } from './metric_flip_card';

type Gradient = readonly [string, string];

const greenGradient: Gradient = ['#0BAB64', '#3BB78F'];
const redGradient: Gradient = ['#CB2D3E', '#EF473A'];

/** One metric: its card's fixed look and how its figures are written, its texts in the language of `t`. */
interface Metric {
  title: (t: TFunction) => string;
  icon: string;
  /** Written after the figure; empty for money, whose figure begins with "PKR". */
  unit: (t: TFunction, total: number) => string;
  description: (t: TFunction) => string;
  total: (totals: ZoneSalesSummary) => number;
  figure: (total: number) => string;
  zoneFigure: (zone: ZoneSales, t: TFunction) => string;
  /** The gradient, chosen from the unformatted total. */
  gradient: (rawValue: number) => Gradient;
}

const metrics: readonly Metric[] = [
  {
    title: (t) => t('Total Bags'),
    icon: bagHandle,
    unit: (t, total) => t('bags', { count: total }),
    description: (t) => t('Total bags shipped\nin your zone this period'),
    total: (totals) => totals.totalBags,
    figure: formatNumber,
    zoneFigure: (zone, t) => t('{{bags}} bags', { bags: formatNumber(zone.bags), count: zone.bags }),
    gradient: () => ['#4776E6', '#8E54E9'],
  },
  {
    title: (t) => t('Sales'),
    icon: trendingUp,
    unit: () => '',
    description: (t) => t('Total sales revenue\ngenerated in your zone'),
    total: (totals) => totals.totalInvoiceAmount,
    figure: formatMoney,
    zoneFigure: (zone) => formatMoney(zone.invoiceAmount),
    gradient: () => greenGradient,
  },
  {
    title: (t) => t('Receipts'),
    icon: receipt,
    unit: () => '',
    description: (t) => t('Total payments received\nin your zone this period'),
    total: (totals) => totals.totalReceiptAmount,
    figure: formatMoney,
    zoneFigure: (zone) => formatMoney(zone.receiptAmount),
    gradient: () => ['#DA22FF', '#9733EE'],
  },
  {
    title: (t) => t('Balance'),
    icon: wallet,
    unit: () => '',
    description: (t) => t('Outstanding balance\n(Sales \u2212 Receipts)'),
    total: (totals) => totals.totalBalance,
    figure: formatMoney,
    zoneFigure: (zone) => formatMoney(zone.balance),
    // Money owed to the company is red; a balance in the zone's favour is green.
    gradient: (rawValue) => (rawValue < 0 ? greenGradient : redGradient),
  },
];

function buildMetricCard(
  metric: Metric,
  rawValue: number,
  zones: readonly ZoneSales[] | undefined,
  t: TFunction,
): MetricFlipCardProps {
  return {
    icon: metric.icon,
    title: metric.title(t),
    value: metric.figure(rawValue),
    unit: metric.unit(t, rawValue),
    gradientColors: metric.gradient(rawValue),
    description: metric.description(t),
    breakdown: zones?.map((zone) => ({ label: zone.zone, figure: metric.zoneFigure(zone, t) })),
  };
}

/**
 * The four metric cards of the dashboard: total bags, sales, receipts and balance. `breakdownZones`
 * gives each card one row per zone, in their order; without it (or empty) the backs show their texts.
 * The texts are in the language of `t` (a page passes its own, so the cards follow a change of language).
 */
export function buildMetricCards(
  totals: ZoneSalesSummary,
  breakdownZones: readonly ZoneSales[] | undefined,
  t: TFunction = texts.getFixedT(null, 'translation'),
): MetricFlipCardProps[] {
  const zones = breakdownZones && breakdownZones.length > 0 ? breakdownZones : undefined;
  return metrics.map((metric) => buildMetricCard(metric, metric.total(totals), zones, t));
}
