import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { kFirstScreenReadyMark } from '../../../src/common/presentation/first_screen_mark';

// The floor of the start-up benchmark: the least a Vite + React + MUI page does before its
// first screen takes input (one themed app bar and a button). It sets the app's mark. Its
// button adds one to a text: the floor of a tap on the register's pad.

const theme = createTheme({ palette: { primary: { main: '#00b5ad' } } });

function FirstScreen() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    performance.mark(kFirstScreenReadyMark);
  }, []);
  return (
    <>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6">Caja</Typography>
        </Toolbar>
      </AppBar>
      <div style={{ padding: 24 }}>
        <Button variant="contained" data-testid="bare-button" onClick={() => setTaps((n) => n + 1)}>
          Cobrar
        </Button>
        <Typography data-testid="bare-text">{taps}</Typography>
      </div>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <FirstScreen />
    </ThemeProvider>
  </StrictMode>,
);
