import { formFaultTests } from './form-faults';

// Every other form code of the demo lessons (the table and its checks are in form-faults.ts).
formFaultTests(1);
