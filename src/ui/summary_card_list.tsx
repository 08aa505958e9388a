import { HeadCard, type HeadCardProps, headerIconFor, SummaryCard } from './summary_cards';

// The list of main-category cards with their heads, as the transaction list and the all-details report draw it.

/** One main-category card: what its summary line shows. */
export interface MainCardData {
  category: string;
  maincat: string;
  subtitle: string;
  trailing: string;
}

/** One head card, placed under the card of its category and main category. */
export interface HeadCardData extends HeadCardProps {
  key: string;
  category: string;
  maincat: string;
}

/** Which cards are expanded, kept by the screen. */
export interface OpenCards {
  isOpen: (key: string) => boolean;
  setOpen: (key: string, open: boolean) => void;
}

export interface SummaryCardListProps {
  mains: readonly MainCardData[];
  heads: readonly HeadCardData[];
  /** Element 0 of the header asset, where the category icons are. */
  headerDocument: unknown;
  cards: OpenCards;
}

/** A card per main category, in order; expanded, the heads of the same category and main category. */
export function SummaryCardList({ mains, heads, headerDocument, cards }: SummaryCardListProps) {
  return mains.map(({ category, maincat, subtitle, trailing }) => {
    const key = `${category}|${maincat}`;
    return (
      <SummaryCard
        key={key}
        label={`${category}: ${maincat}`}
        category={category}
        icon={headerIconFor(headerDocument, category)}
        title={maincat}
        subtitle={subtitle}
        trailing={trailing}
        open={cards.isOpen(key)}
        onToggle={(open) => cards.setOpen(key, open)}
        heads={() =>
          heads
            .filter((head) => head.category === category && head.maincat === maincat)
            .map(({ key: headKey, category: _category, maincat: _maincat, ...head }) => (
              <HeadCard key={headKey} {...head} />
            ))
        }
      />
    );
  });
}
