// The label of the Field a control stands in, so the control carries it as its name.
import { createContext, useContext } from 'react';

export const FieldLabel = createContext<string | null>(null);

export const useFieldLabel = () => useContext(FieldLabel);
