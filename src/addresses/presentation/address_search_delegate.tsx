import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIos from '@mui/icons-material/ArrowBackIosNew';
import Clear from '@mui/icons-material/Clear';
import AppBar from '@mui/material/AppBar';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { useStream } from '../../common/bloc';
import { type Localization, useLocalization } from '../../common/hooks';
import {
  isIOS,
  MaterialPageRoute,
  MavoScaffold,
  runWithLoadingDialog,
  showFailureDialog,
} from '../../common/presentation';
import { useRoute } from '../../platform/navigation';
import type { AutocompleteResponse, PlaceDetailsResponse, PlacePrediction } from '../../platform/places';
import { kMaxTextLength } from '../../sdk';
import type { AddressSearchBloc } from '../bloc/address_search_bloc';

/**
 * The full-screen address search: the search field in the app bar, the places service's
 * predictions below it. Its result is the chosen place's details, or nothing when it is left.
 */
export class AddressSearchDelegate {
  /** The last answer shown, so that a rebuilt list starts from it. */
  lastShown: AutocompleteResponse | undefined;

  constructor(readonly bloc: AddressSearchBloc) {}

  /** Opens the search on the nearest navigator; yields the chosen place's details or nothing. */
  show(context: Localization): Promise<PlaceDetailsResponse | undefined> {
    return context.navigator.push(
      new MaterialPageRoute<PlaceDetailsResponse>(() => <AddressSearchView delegate={this} />, {
        name: 'addressSearch',
      }),
    );
  }
}

function AddressSearchView(props: { delegate: AddressSearchDelegate }): ReactNode {
  const { delegate } = props;
  const { bloc } = delegate;
  const context = useLocalization();
  const route = useRoute();
  const texts = context.localization;
  const [text, setText] = useState('');
  // Every change of the field goes to the bloc, the empty text too (when the search opens).
  useEffect(() => bloc.query(text), [bloc, text]);
  const results = useStream(bloc.results);
  const shown = results.data ?? delegate.lastShown;
  delegate.lastShown = shown;
  const close = (details?: PlaceDetailsResponse) => route?.navigator?.closeRoute(route, details);

  const choose = async (prediction: PlacePrediction) => {
    const outcome = await runWithLoadingDialog(context, texts.buttonFindAddress, texts.pleaseWait, () =>
      bloc.getDetails(prediction.place_id ?? ''),
    );
    if (!context.isRelevant) return;
    // Any status goes back: the form ignores one that is not "OK".
    if (outcome.ok) close(outcome.value);
    else void showFailureDialog(context, outcome.failure);
  };

  const predictions = shown?.predictions ?? [];
  return (
    <MavoScaffold
      scaffoldKey="addressSearch"
      appBar={
        <AppBar position="static" elevation={0} color="default">
          <Toolbar>
            <Tooltip title={texts.back}>
              <IconButton
                edge="start"
                aria-label={texts.back}
                onClick={() => close()}
                data-testid="search-back"
              >
                {isIOS() ? <ArrowBackIos /> : <ArrowBack />}
              </IconButton>
            </Tooltip>
            <InputBase
              autoFocus
              fullWidth
              placeholder={texts.search}
              value={text}
              onChange={(e) => setText(e.target.value)}
              inputProps={{
                'aria-label': texts.search,
                'data-testid': 'search-field',
                enterKeyHint: 'search',
                // Not a text field: the theme's bound does not reach it.
                maxLength: kMaxTextLength,
              }}
            />
            <Tooltip title={texts.deleteAction}>
              <IconButton edge="end" aria-label={texts.deleteAction} onClick={() => setText('')}>
                <Clear />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
      }
      body={
        <List disablePadding data-testid="search-predictions">
          {predictions.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the list's
            <Fragment key={i}>
              {i > 0 && <Divider style={{ height: 1 }} />}
              <ListItemButton onClick={() => void choose(p)}>
                <Typography
                  style={{
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {p.description ?? ''}
                </Typography>
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      }
    />
  );
}
