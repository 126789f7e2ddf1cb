-- A promoter may have one withdrawal in processing per kind of earnings, so both balances can be
-- emptied at once; two of the same kind stay impossible, whatever path writes them.
DROP INDEX withdrawals_one_pending;
CREATE UNIQUE INDEX withdrawals_one_pending_per_kind ON withdrawals (user_id, earn_type)
  WHERE status = 'pending';
