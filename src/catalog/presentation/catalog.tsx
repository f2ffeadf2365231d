import Add from '@mui/icons-material/Add';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Clear from '@mui/icons-material/Clear';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Storage from '@mui/icons-material/Storage';
import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, type Ref, type RefObject, useEffect, useMemo, useRef } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import {
  type Localization,
  useBoundController,
  useLocalization,
  useTextFieldBinding,
} from '../../common/hooks';
import {
  CartShoppingIcon,
  confirm,
  Loading,
  MaterialPageRoute,
  StarAvatar,
  SwipeActions,
  showCoachMarks,
  useScaffold,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { kTutorialBlack, tutorialKeyFocus } from '../../common/tutorial';
import { assetUrl, toCss } from '../../config';
import { useRoute } from '../../platform/navigation';
import { CatalogBloc, ProductAction, ProductActionInfo, type ProductInfo } from '../bloc/catalog_bloc';
import type { Product } from '../models/product';
import { buildProductFormPage, kProductAddRoute } from './pages';

const kGrey = '#9e9e9e';
/** The empty view's text: the page's body text, set here so that its copy in the tour matches. */
const kEmptyFont = { fontSize: 16, lineHeight: 1.5 } as const;
/** 0x90000000. */
const kPriceColor = 'rgba(0, 0, 0, 0.565)';
/** The first-use flag of the catalog's tutorial. */
export const kCatalogTutorialKey = 'tuto_catalog';
/** The tutorial waits this long after the empty catalog is first drawn. */
export const kCatalogTutorialDelayMs = 800;

/** What the catalog reads and stores of the first-use flags (the app's preferences). */
export interface TutorialFlags {
  isTutoNeeded(key: string): boolean;
  savePreference(key: string, value: boolean): Promise<void>;
}

export interface CatalogProps {
  /** Runs after each product added to the cart from the catalog. */
  readonly onAdd?: () => void;
  /** True while the catalog is the register's current tab. */
  readonly isVisible: boolean;
  /** Adds one unit of the product to the live cart (the register owns the cart). */
  readonly addToCart: (product: Product) => void;
  readonly tutorialFlags: TutorialFlags;
}

/**
 * The register's catalog tab: a search over the shop's products, a tap adds one unit to the
 * cart, a swipe shows Delete, Edit and Favourite; the add button opens the product form. The
 * first time the catalog is empty and in view, a one-step tutorial points at that button.
 */
export function Catalog(props: CatalogProps): ReactNode {
  const catalog = useProvided(CatalogBloc);
  const context = useLocalization();
  const { localization, theme } = context;
  const products = useStream(useMemo(() => catalog.products, [catalog]));
  const addButton = useRef<HTMLButtonElement>(null);
  const emptyView = useRef<HTMLDivElement>(null);
  const tutorialScheduled = useRef(false);
  const visible = useRef(props.isVisible);
  visible.current = props.isVisible;

  // Once per view life: an empty catalog in view and the flag not stored yet. (A tab may be
  // built before it shows: the view's life as a tab starts when it is first in view.)
  const list = products.data;
  const shownList = useRef(list);
  shownList.current = list;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const route = useRoute();
  // biome-ignore lint/correctness/useExhaustiveDependencies: checked at each new list or visibility only
  useEffect(() => {
    if (tutorialScheduled.current || !props.isVisible || list === undefined || list.length !== 0) return;
    if (!props.tutorialFlags.isTutoNeeded(kCatalogTutorialKey)) return;
    tutorialScheduled.current = true;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Not over a page pushed on top of the register, nor over products added meanwhile.
      if (!visible.current || !context.isRelevant || route?.isCurrent === false) return;
      if (shownList.current?.length !== 0) return;
      showCatalogTutorial(context, addButton, emptyView, () => {
        void props.tutorialFlags.savePreference(kCatalogTutorialKey, false);
      });
    }, kCatalogTutorialDelayMs);
  }, [list, props.isVisible]);
  // A view hidden before its tour came (a part of the page loading its code hides it for a
  // moment): the tour is scheduled again when it shows.
  useEffect(
    () => () => {
      if (timer.current === undefined) return;
      clearTimeout(timer.current);
      timer.current = undefined;
      tutorialScheduled.current = false;
    },
    [],
  );

  const openForm = async () => {
    await context.navigator.pushNamed(kProductAddRoute);
    catalog.refreshProducts();
  };

  return (
    <div
      data-testid="catalog"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.palette.background.paper,
      }}
    >
      <SearchField />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="catalog-list">
        {list === undefined ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <Loading size={50} />
          </div>
        ) : list.length === 0 ? (
          <div style={{ paddingBottom: 100 }}>
            <EmptyCatalog ref={emptyView} color={kGrey} />
          </div>
        ) : list.length === 1 ? (
          <FirstProductCatalog info={list[0]} {...props} />
        ) : (
          <>
            {list.map((info, i) => (
              <div key={info.product.extId ?? i}>
                {i > 0 && <Divider style={{ height: 1 }} />}
                <CatalogEntry info={info} {...props} />
              </div>
            ))}
            {/* Room under the last row for the add button, outside the row: a swipe never shows there. */}
            <div data-testid="catalog-bottom-space" style={{ height: 100 }} />
          </>
        )}
      </div>
      <Tooltip title={localization.productAddNew}>
        <Fab
          ref={addButton}
          color="primary"
          aria-label={localization.productAddNew}
          data-testid="catalog-add"
          onClick={() => void openForm()}
          style={{ position: 'absolute', right: 16, bottom: 16, width: 56, height: 56, color: '#fff' }}
        >
          <Add />
        </Fab>
      </Tooltip>
    </div>
  );
}

function SearchField(): ReactNode {
  const catalog = useProvided(CatalogBloc);
  const { localization } = useLocalization();
  const snapshot = useStream(useMemo(() => catalog.loadProducts, [catalog]));
  const controller = useBoundController((text) => catalog.updateLoadProducts(text), {
    snapshot: { hasData: snapshot.hasData, data: snapshot.data },
  });
  const binding = useTextFieldBinding(controller);
  return (
    <TextField
      fullWidth
      variant="standard"
      placeholder={localization.search}
      value={binding.value}
      onChange={binding.onChange}
      inputRef={binding.inputRef}
      style={{ padding: '8px 16px' }}
      slotProps={{
        htmlInput: { 'data-testid': 'catalog-search', onSelect: binding.onSelect, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label="clear"
                data-testid="catalog-search-clear"
                onClick={() => catalog.updateLoadProducts('')}
                style={{ color: kGrey }}
              >
                <Clear />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The empty catalog's picture and texts, also the tutorial's content. */
export function EmptyCatalog(props: {
  readonly color: string;
  readonly testId?: string;
  readonly ref?: Ref<HTMLDivElement>;
}): ReactNode {
  const { localization } = useLocalization();
  return (
    <div
      ref={props.ref}
      data-testid={props.testId ?? 'catalog-empty'}
      // Its own font: the tour's copy, drawn over it, is laid out line for line the same.
      style={{ ...kEmptyFont, color: props.color, textAlign: 'center', padding: 16, whiteSpace: 'pre-line' }}
    >
      <Storage style={{ fontSize: 70 }} />
      <div style={{ fontSize: 20, fontWeight: 700, margin: '8px 0' }}>{localization.catalogEmpty}</div>
      <div>{localization.catalogEmptyDesc}</div>
    </div>
  );
}

function FirstProductCatalog(props: CatalogProps & { readonly info: ProductInfo }): ReactNode {
  const { localization, theme } = useLocalization();
  return (
    <div data-testid="catalog-first-product">
      <CatalogEntry {...props} />
      <div style={{ position: 'relative', margin: '0 16px', color: kGrey }}>
        <img
          src={assetUrl('assets/images/arrow_add_first_product.svg')}
          alt=""
          style={{ position: 'absolute', left: 8, top: 0, width: 70, objectFit: 'contain' }}
        />
        <div style={{ paddingTop: 60, textAlign: 'center', whiteSpace: 'pre-line' }}>
          <div style={{ ...theme.typography.h6 }}>{localization.catalogFirstProduct}</div>
          <div style={{ ...theme.typography.caption }}>{localization.catalogFirstProductCart}</div>
        </div>
      </div>
    </div>
  );
}

function CatalogEntry(props: CatalogProps & { readonly info: ProductInfo }): ReactNode {
  const { info } = props;
  const { product, quantity } = info;
  const catalog = useProvided(CatalogBloc);
  const context = useLocalization();
  const { localization, theme } = context;
  const scaffold = useScaffold();
  const tapEnabled = useRef(true);
  const analytics = useMemo(() => new Analytics(), []);
  // One colour per stored text: a product without one would change colour at every drawing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again only for a new colour text
  const color = useMemo(() => product.getColor(), [product.color, product.extId]);
  const description = product.description ?? '';
  const primary = theme.palette.primary.main ?? '#fff';
  const initial = [...description][0] ?? '';

  // None while the row's actions are open: that tap only closes them.
  const add = () => {
    if (!tapEnabled.current) return;
    props.addToCart(product);
    props.onAdd?.();
    void analytics.sendEvent('ADDPRODUCT_CATALOG');
  };
  const edit = async () => {
    await context.navigator.push(
      new MaterialPageRoute(() => buildProductFormPage({ extId: product.extId as number, color })),
    );
    catalog.refreshProducts();
  };
  const favorite = () => {
    catalog.action(new ProductActionInfo(product.extId as number, ProductAction.favorite));
    scaffold?.hideCurrentSnackBar();
    scaffold?.showSnackBar(
      product.isFavorite
        ? localization.productIsNotFavorite(description)
        : localization.productIsFavorite(description),
    );
  };
  const remove = async () => {
    if (await confirm(context, description, context.localization.productDeleteConfirmation)) {
      catalog.action(new ProductActionInfo(product.extId as number, ProductAction.delete));
    }
  };

  return (
    <SwipeActions
      onOpenChanged={(open) => {
        tapEnabled.current = !open;
      }}
      actions={[
        {
          icon: <Delete />,
          label: localization.deleteAction,
          background: theme.palette.error.main ?? '#fff',
          testId: 'catalog-delete',
          onTap: () => void remove(),
        },
        {
          icon: <Edit />,
          label: localization.editAction,
          background: primary,
          foreground: '#fff',
          testId: 'catalog-edit',
          onTap: () => void edit(),
        },
        {
          icon: product.isFavorite ? <Star /> : <StarBorder />,
          label: localization.favoriteAction,
          background: primary,
          foreground: '#fff',
          testId: 'catalog-favorite',
          onTap: favorite,
        },
      ]}
    >
      <div
        role="button"
        tabIndex={0}
        data-testid="catalog-entry"
        data-favorite={String(product.isFavorite === true)}
        onClick={() => add()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') add();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '8px 16px',
          cursor: 'pointer',
        }}
      >
        {product.isFavorite ? (
          <StarAvatar backgroundColor={color}>
            <b>{initial}</b>
          </StarAvatar>
        ) : (
          <Avatar style={{ background: toCss(color), fontWeight: 700 }}>{initial}</Avatar>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="catalog-entry-name"
            style={{
              ...theme.typography.body1,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {description}
          </div>
          <CurrencyAmount
            amount={product.price ?? 0}
            fontSize={12}
            color={kPriceColor}
            currencyWeight={200}
            amountWeight={400}
            trimTrailingZeros={false}
            textAlign="left"
          />
        </div>
        <span data-testid="catalog-entry-badge" data-count={quantity}>
          {quantity > 0 ? (
            <CartShoppingIcon count={quantity} textColor="#fff" iconColor={primary} />
          ) : (
            <AddShoppingCart style={{ color: primary }} />
          )}
        </span>
      </div>
    </SwipeActions>
  );
}

/**
 * The catalog's one step: the add button lit, the empty catalog's texts above it. A tap on the
 * button ends it and `onDone` stores the flag; Skip stores nothing, so it comes back.
 */
export function showCatalogTutorial(
  context: Localization,
  addButton: RefObject<HTMLElement | null>,
  emptyView: RefObject<HTMLElement | null>,
  onDone: () => void,
): void {
  showCoachMarks(context, {
    targets: [
      {
        ...tutorialKeyFocus(
          context,
          addButton,
          <div style={{ whiteSpace: 'pre-line' }}>
            <EmptyCatalog color={toCss(context.brand.textColorLight)} testId="catalog-tour-empty" />
            {/* On a small screen it would end under the lit button: it wraps beside it. */}
            <div data-clear-of-light style={{ marginTop: 32, fontSize: 20, fontWeight: 700 }}>
              {context.localization.addFirstProduct}
            </div>
          </div>,
          'top',
          'Target 1',
          kTutorialBlack,
        ),
        // The tour's empty view in white lies on the dimmed one.
        over: () => emptyView.current,
      },
    ],
    skipLabel: context.localization.skipButton,
    skipAlign: 'bottomLeft',
    onFinish: onDone,
  });
}
