/**
 * Counts kept where they change, as SQLite's triggers keep them: each buyer's sign-in total, each task's orders that
 * hold a piece (every order not cancelled, state 6), and each kind's listed tasks (open with a piece no order holds).
 * Row triggers in the statement, and so the transaction, that changes a sign-in, an order or a task; a change of a
 * task's held count in turn moves its kind's listed count. Each function works on the tables of the schema it was
 * made in, whatever the search_path of the session whose change fires it.
 */
export default /* sql */ `
CREATE FUNCTION signins_total() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  INSERT INTO signin_totals AS t (user_id, amount, first_at) VALUES (NEW.user_id, NEW.amount, NEW.created_at)
    ON CONFLICT (user_id) DO UPDATE SET amount = t.amount + excluded.amount, first_at = LEAST(t.first_at, excluded.first_at);
  RETURN NULL;
END $$;
CREATE TRIGGER signins_total AFTER INSERT ON signins FOR EACH ROW EXECUTE FUNCTION signins_total();

CREATE FUNCTION orders_hold() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  UPDATE tasks SET held = held + 1 WHERE id = NEW.task_id;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_hold AFTER INSERT ON orders FOR EACH ROW WHEN (NEW.state <> 6) EXECUTE FUNCTION orders_hold();

CREATE FUNCTION orders_release() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  UPDATE tasks SET held = held - 1 WHERE id = OLD.task_id;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_release AFTER DELETE ON orders FOR EACH ROW WHEN (OLD.state <> 6)
  EXECUTE FUNCTION orders_release();

CREATE FUNCTION orders_hold_change() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  IF OLD.state <> 6 THEN UPDATE tasks SET held = held - 1 WHERE id = OLD.task_id; END IF;
  IF NEW.state <> 6 THEN UPDATE tasks SET held = held + 1 WHERE id = NEW.task_id; END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_hold_change AFTER UPDATE OF state, task_id ON orders FOR EACH ROW
  WHEN ((OLD.state <> 6) <> (NEW.state <> 6) OR OLD.task_id <> NEW.task_id)
  EXECUTE FUNCTION orders_hold_change();

CREATE FUNCTION tasks_listed_insert() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  UPDATE open_task_counts SET n = n + 1 WHERE kind = NEW.kind;
  RETURN NULL;
END $$;
CREATE TRIGGER tasks_listed_insert AFTER INSERT ON tasks FOR EACH ROW
  WHEN (NEW.state = 'open' AND NEW.pieces > NEW.held) EXECUTE FUNCTION tasks_listed_insert();

CREATE FUNCTION tasks_listed_delete() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  UPDATE open_task_counts SET n = n - 1 WHERE kind = OLD.kind;
  RETURN NULL;
END $$;
CREATE TRIGGER tasks_listed_delete AFTER DELETE ON tasks FOR EACH ROW
  WHEN (OLD.state = 'open' AND OLD.pieces > OLD.held) EXECUTE FUNCTION tasks_listed_delete();

CREATE FUNCTION tasks_listed_change() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  IF OLD.state = 'open' AND OLD.pieces > OLD.held THEN
    UPDATE open_task_counts SET n = n - 1 WHERE kind = OLD.kind;
  END IF;
  IF NEW.state = 'open' AND NEW.pieces > NEW.held THEN
    UPDATE open_task_counts SET n = n + 1 WHERE kind = NEW.kind;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER tasks_listed_change AFTER UPDATE OF state, pieces, held, kind ON tasks FOR EACH ROW
  WHEN ((OLD.state = 'open' AND OLD.pieces > OLD.held) <> (NEW.state = 'open' AND NEW.pieces > NEW.held)
    OR OLD.kind <> NEW.kind)
  EXECUTE FUNCTION tasks_listed_change();
`;
